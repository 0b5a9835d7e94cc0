import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function SearchPoiPage() {
  return <TitledPage title="搜索地点" />;
}
