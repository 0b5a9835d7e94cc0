// The system share sheet. A browser without one gets the text on its clipboard, and the rider is told so.
import { Share } from '@capacitor/share';
import { RiderNotice } from './rider_notice';

export const SHARE_TEXTS = {
  copied: '此浏览器不能调起分享，内容已复制到剪贴板，可粘贴发给好友',
  failed: '此浏览器不能调起分享，也无法复制，请手动复制地址',
} as const;

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /abort|cancel/i.test(text);
}

/** Shares a text; the outcome says what really happened. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if ((await Share.canShare()).value) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      // a sheet that fails to open falls back to the clipboard
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    RiderNotice.show(SHARE_TEXTS.copied);
    return 'copied';
  } catch {
    RiderNotice.show(SHARE_TEXTS.failed);
    return 'failed';
  }
}
