import { TitledPage } from '../../widget/titled_page';

// Not built yet: a titled empty page.
export default function CityPickerPage() {
  return <TitledPage title="选择城市" />;
}
