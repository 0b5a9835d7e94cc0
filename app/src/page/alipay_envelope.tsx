import { TitledPage } from '../widget/titled_page';

// Not built yet: a titled empty page.
export default function AlipayEnvelopePage() {
  return <TitledPage title="支付宝红包" />;
}
