// The update check over the platform's Android update facility: automatic at the shell, manual on About.
import { Global } from '../core/global';
import { platform } from '../platform/platform';
import { updateFacility, UpdateErrorCode, type UpdateError, type UpdateFacility, type UpdaterCheckOptions } from '../platform/updater';
import { Toast, type Toaster } from '../core/toast';
import { ApiUtil } from './api_util';
import { Endpoints } from './api_endpoints';

export const UPDATE_TEXTS = {
  installFailedRetry: '应用安装失败，是否重新下载？',
  noInstallPermission: '无安装应用的权限',
} as const;

const NO_RETRY = { enabled: false, text: '', url: '' };

export class XUpdate {
  /** What the check talks to; tests replace these. */
  static deps: { facility: UpdateFacility; toast: Toaster } = { facility: updateFacility, toast: Toast };

  private static _updateUrl: string | undefined;
  private static _retryUrl: string | undefined;
  /** Verbose from the first manual check on, for the rest of the run. */
  private static verbose = false;

  static get UPDATE_URL(): string {
    return (XUpdate._updateUrl ??= ApiUtil.BASE_URL + Endpoints.checkUpdate);
  }

  /** Fixed at first use: the configuration's download address, or empty when there is none yet. */
  static get retryUrl(): string {
    return (XUpdate._retryUrl ??= Global.cfg ? Global.cfgText('apk_download_url', '') : '');
  }

  /** The shell's automatic check; Android only. */
  static initAndCheck(): Promise<void> {
    return platform.isAndroid ? XUpdate.init(XUpdate.UPDATE_URL) : Promise.resolve();
  }

  static async init(url: string): Promise<void> {
    const ready = XUpdate.deps.facility.init({
      debug: true,
      isGet: true,
      timeoutMs: 20000,
      wifiOnly: true,
      autoMode: true,
      silentInstall: false,
      retry: NO_RETRY,
      params: {},
    });
    // Once a manual check has asked for the verbose handler it stays, also for later automatic checks.
    if (!XUpdate.verbose) XUpdate.deps.facility.setErrorListener(XUpdate._quietHandler);
    await ready;
    await XUpdate.checkUpdate(url);
  }

  static async checkUpdate(url: string): Promise<void> {
    if (url === '') return;
    const options: UpdaterCheckOptions = {
      url,
      background: false,
      autoMode: false,
      customParse: false,
      themeColor: '',
      topImage: '',
      buttonTextColor: '',
      widthRatio: 0.7,
      overrideGlobalRetry: false,
      retry: NO_RETRY,
    };
    await XUpdate.deps.facility.checkUpdate(options);
  }

  /** The About page's manual check. */
  static checkUpdateWithErrorTip(): Promise<void> {
    XUpdate.verbose = true;
    XUpdate.deps.facility.setErrorListener(XUpdate._verboseHandler);
    return XUpdate.checkUpdate(XUpdate.UPDATE_URL);
  }

  static _quietHandler = (e: UpdateError): void => {
    if (e.code === UpdateErrorCode.CHECK_NO_NEW_VERSION) return;
    if (!XUpdate.onInstallTrouble(e)) XUpdate.deps.toast.error(e.detailMsg);
  };

  static _verboseHandler = (e: UpdateError): void => {
    if (!XUpdate.onInstallTrouble(e)) XUpdate.deps.toast.error(e.message);
  };

  /** The download and install failures, the same for both handlers. */
  private static onInstallTrouble(e: UpdateError): boolean {
    const { facility, toast } = XUpdate.deps;
    if (e.code === UpdateErrorCode.DOWNLOAD_FAILED) {
      facility.showRetryDialog(UPDATE_TEXTS.installFailedRetry, XUpdate.retryUrl);
      return true;
    }
    if (e.code === UpdateErrorCode.INSTALL_FAILED) {
      void facility.requestInstallPermission().then((granted) => {
        if (granted) facility.showRetryDialog(UPDATE_TEXTS.installFailedRetry, XUpdate.retryUrl);
        else toast.error(UPDATE_TEXTS.noInstallPermission);
      });
      return true;
    }
    return false;
  }

  /** For tests: a fresh run. */
  static reset(): void {
    XUpdate._updateUrl = undefined;
    XUpdate._retryUrl = undefined;
    XUpdate.verbose = false;
  }
}
