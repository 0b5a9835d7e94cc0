import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function HotelPage() {
  return <TitledPage title="特惠酒店" back={false} />;
}
