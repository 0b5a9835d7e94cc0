/*
 * Builds the takeout page's state from the link and mini-program launchers and hands it to the
 * shared envelope page, which does all the drawing.
 */
import { usePageState } from '../core/use_notifier';
import { canOpenUrl, openUrl } from '../platform/url_launcher';
import { launchMiniProgram } from '../platform/wechat';
import { Settings } from '../settings';
import { MeituanEnvelopePage } from './red_envelope';
import { _TakeoutPageState } from './takeout_state';

export default function TakeoutPage() {
  const state = usePageState(() => new _TakeoutPageState({ canOpenUrl, openUrl, launchMiniProgram, weappUserName: Settings.weappUserName }));
  return <MeituanEnvelopePage state={state} />;
}
