import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function SettingsPage() {
  return <TitledPage title="设置" />;
}
