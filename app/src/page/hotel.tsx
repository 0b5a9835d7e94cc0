/*
 * Builds the hotel tab's state and hands it to the shared envelope page to draw.
 */
import { usePageState } from '../core/use_notifier';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { launchMiniProgram } from '../platform/wechat';
import { Settings } from '../settings';
import { _HotelPageState } from './hotel_state';
import { MeituanEnvelopePage } from './red_envelope';

/**
 * Must stay the default export, since main.tsx loads this tab lazily through it.
 */
export default function HotelPage() {
  const state = usePageState(() => new _HotelPageState({ canOpenUrl, openUrl, launchMiniProgram, weappUserName: Settings.weappUserName }));
  return <MeituanEnvelopePage state={state} />;
}
