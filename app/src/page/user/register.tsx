import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function RegisterPage() {
  return <TitledPage title="注册" />;
}
