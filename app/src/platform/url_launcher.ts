// Opening a URL or deep link with the system.
import { AppLauncher } from '@capacitor/app-launcher';
import { platform } from './platform';

// A browser can hand over only these schemes; app deep links (alipays:, weixin:, imeituan:) have no taker.
const WEB_SCHEMES = /^(https?|tel|mailto|sms):/i;

export async function canOpenUrl(url: string): Promise<boolean> {
  if (platform.isWeb) return WEB_SCHEMES.test(url);
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<void> {
  if (platform.isWeb) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  await AppLauncher.openUrl({ url });
}
