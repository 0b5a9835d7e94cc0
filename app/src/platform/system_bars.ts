import { StatusBar, Style } from '@capacitor/status-bar';
import { platform } from './platform';

/** Android only: transparent status bar with dark icons. The navigation bar colour is set by the Android theme. */
export async function styleAndroidSystemBars(): Promise<boolean> {
  if (!platform.isAndroid) return false;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: Style.Light });
  return true;
}
