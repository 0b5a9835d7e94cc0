import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function TransitHistoryPage() {
  return <TitledPage title="查询历史" />;
}
