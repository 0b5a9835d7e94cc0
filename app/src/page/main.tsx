import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function MainHomePage() {
  return <TitledPage title="悦途鹿" back={false} />;
}
