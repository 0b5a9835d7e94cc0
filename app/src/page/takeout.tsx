import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function TakeoutPage() {
  return <TitledPage title="外卖红包" back={false} />;
}
