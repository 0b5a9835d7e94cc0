// Small helpers several pages share: colour texts, opening a URL with the system, the package information.
import { canOpenUrl, openUrl } from '../../platform/url_launcher';
import { getAppInfo, type AppInfo } from '../../platform/app_info';
import { Toast } from '../toast';

const FALLBACK_GREY = 0xff999999;
const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

export const Utils = {
  /** What the helpers talk to; tests replace these. */
  deps: {
    canOpenUrl,
    openUrl,
    showToast: (text: string) => Toast.show(text),
    getAppInfo,
  },

  /** An opaque 0xAARRGGBB colour from "#rrggbb"; the first character is not examined, bad text gives #999999. */
  hexToColor(text: string): number {
    const digits = text.slice(1);
    if (text.length !== 7 || !SIX_HEX_DIGITS.test(digits)) return FALLBACK_GREY;
    return 0xff000000 + parseInt(digits, 16);
  },

  async launchURL(url: string): Promise<void> {
    if (await Utils.deps.canOpenUrl(url)) {
      await Utils.deps.openUrl(url);
    } else {
      Utils.deps.showToast('暂不能处理这条链接:' + url);
    }
  },

  getPackageInfo(): Promise<AppInfo> {
    return Utils.deps.getAppInfo();
  },
};
