import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function SplashPage() {
  return <TitledPage title="悦途鹿" back={false} />;
}
