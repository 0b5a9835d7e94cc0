import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function SponsorPage() {
  return <TitledPage title="赞助" />;
}
