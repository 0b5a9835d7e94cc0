import { TitledPage } from './titled_page';

// Not built yet: a titled empty page.
export default function WebViewPage() {
  return <TitledPage title="网页" />;
}
