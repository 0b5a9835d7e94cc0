import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function FindPasswordPage() {
  return <TitledPage title="找回密码" />;
}
