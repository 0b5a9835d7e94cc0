import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function ProfilePage() {
  return <TitledPage title="我的" back={false} />;
}
