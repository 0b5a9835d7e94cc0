import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function HomePage() {
  return <TitledPage title="坐车" back={false} />;
}
