import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function AboutPage() {
  return <TitledPage title="关于" />;
}
