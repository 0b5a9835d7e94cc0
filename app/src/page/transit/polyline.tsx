import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function PolylinePage() {
  return <TitledPage title="步行路线" />;
}
