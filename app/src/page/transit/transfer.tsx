import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function TransferPage() {
  return <TitledPage title="换乘详情" />;
}
