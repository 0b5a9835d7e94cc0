import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function LoginPage() {
  return <TitledPage title="登录" />;
}
