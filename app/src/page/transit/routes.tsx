import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function RoutesPage() {
  return <TitledPage title="路线规划" />;
}
