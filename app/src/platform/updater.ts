// The Android update facility: checks an address for a newer package, prompts, downloads, reports errors.
//
//   interface UpdateFacility {
//     init(options: UpdaterInitOptions): Promise<void>;       // outside Android: nothing
//     setErrorListener(listener: (e: UpdateError) => void): void;
//     checkUpdate(options: UpdaterCheckOptions): Promise<void>;  // outside Android: nothing
//     showRetryDialog(text: string, url: string): void;
//     requestInstallPermission(): Promise<boolean>;
//   }
//   UpdateError { code, message, detailMsg };  UpdateErrorCode.{CHECK_NO_NEW_VERSION: 2004, DOWNLOAD_FAILED: 4000, INSTALL_FAILED: 5000, …}
//   updateFacility: UpdateFacility;  createAndroidUpdater(deps) for tests
//
// No native update library is part of this build. On Android this facility reads the service's update
// description ({version_code, version_name, notes, download_url, size, sha256}), compares it with the
// installed build number and, on "立即升级", hands the package address to the system, whose downloader
// fetches and installs it.
import { alertController } from '@ionic/core/components';
import { getAppInfo } from './app_info';
import { platform } from './platform';
import { canOpenUrl, openUrl } from './url_launcher';

export interface UpdateError {
  code: number;
  message: string;
  detailMsg: string;
}

export const UpdateErrorCode = {
  CHECK_NET_REQUEST: 2000,
  CHECK_NO_WIFI: 2001,
  CHECK_NO_NETWORK: 2002,
  CHECK_UPDATING: 2003,
  CHECK_NO_NEW_VERSION: 2004,
  CHECK_JSON_EMPTY: 2005,
  CHECK_PARSE: 2006,
  DOWNLOAD_FAILED: 4000,
  INSTALL_FAILED: 5000,
} as const;

export interface RetryOptions {
  enabled: boolean;
  text: string;
  url: string;
}

export interface UpdaterInitOptions {
  debug: boolean;
  /** GET rather than a JSON POST. */
  isGet: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  autoMode: boolean;
  silentInstall: boolean;
  retry: RetryOptions;
  params: Record<string, string>;
}

export interface UpdaterCheckOptions {
  url: string;
  background: boolean;
  autoMode: boolean;
  /** Empty: the facility's own answer parsing. */
  customParse: boolean;
  themeColor: string;
  topImage: string;
  buttonTextColor: string;
  widthRatio: number;
  heightRatio?: number;
  overrideGlobalRetry: boolean;
  retry: RetryOptions;
}

export interface UpdateFacility {
  init(options: UpdaterInitOptions): Promise<void>;
  setErrorListener(listener: (e: UpdateError) => void): void;
  checkUpdate(options: UpdaterCheckOptions): Promise<void>;
  showRetryDialog(text: string, url: string): void;
  requestInstallPermission(): Promise<boolean>;
}

/** What the prompt needs of the service's update description (the system downloader checks the package). */
export interface UpdateInfo {
  version_code: number;
  version_name: string;
  notes: string;
  download_url: string;
  size: number;
}

export interface AndroidUpdaterDeps {
  fetchText(url: string, timeoutMs: number): Promise<string>;
  installedBuild(): Promise<number>;
  /** 'wifi', 'cellular', 'none' or undefined when the platform does not tell. */
  connectionType(): string | undefined;
  /** A dialog with two buttons; true for the confirming one. */
  ask(header: string, message: string, confirm: string, cancel: string): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const TEXTS = {
  checkFailed: '查询更新失败',
  noWifi: '非wifi网络，不检查更新',
  noNetwork: '没有网络',
  checking: '正在检查更新',
  noNewVersion: '已经是最新版本啦~',
  emptyInfo: '更新信息为空',
  badInfo: '更新信息解析失败',
  downloadFailed: '下载失败',
  promptTitle: (name: string) => `是否升级到${name}版本？`,
  size: (bytes: number) => `新版本大小：${(bytes / 1048576).toFixed(1)}M`,
  upgrade: '立即升级',
  later: '以后再说',
  retryTitle: '提示',
  retry: '重新下载',
  cancel: '取消',
} as const;

function parseInfo(text: string): UpdateInfo | undefined {
  const v = JSON.parse(text) as Partial<UpdateInfo> | null;
  if (!v || typeof v !== 'object' || !Number.isInteger(v.version_code) || typeof v.download_url !== 'string') return undefined;
  return {
    version_code: v.version_code!,
    version_name: String(v.version_name ?? v.version_code),
    notes: String(v.notes ?? ''),
    download_url: v.download_url,
    size: Number(v.size ?? 0),
  };
}

export function createAndroidUpdater(deps: AndroidUpdaterDeps): UpdateFacility & { initOptions?: UpdaterInitOptions } {
  let listener: (e: UpdateError) => void = () => {};
  let checking = false;
  const fail = (code: number, message: string, detailMsg = message) => listener({ code, message, detailMsg });

  const facility = {
    initOptions: undefined as UpdaterInitOptions | undefined,

    async init(options: UpdaterInitOptions) {
      facility.initOptions = options;
      if (options.debug) console.log(`XUpdate init ${JSON.stringify(options)}`);
    },

    setErrorListener(l: (e: UpdateError) => void) {
      listener = l;
    },

    async checkUpdate(options: UpdaterCheckOptions) {
      const init = facility.initOptions;
      if (checking) return fail(UpdateErrorCode.CHECK_UPDATING, TEXTS.checking);
      const connection = deps.connectionType();
      if (connection === 'none') return fail(UpdateErrorCode.CHECK_NO_NETWORK, TEXTS.noNetwork);
      if (init?.wifiOnly && connection !== undefined && connection !== 'wifi') return fail(UpdateErrorCode.CHECK_NO_WIFI, TEXTS.noWifi);
      checking = true;
      let text: string;
      try {
        text = await deps.fetchText(options.url, init?.timeoutMs ?? 20000);
      } catch (e) {
        return fail(UpdateErrorCode.CHECK_NET_REQUEST, TEXTS.checkFailed, `${TEXTS.checkFailed}: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        checking = false;
      }
      if (text.trim() === '') return fail(UpdateErrorCode.CHECK_JSON_EMPTY, TEXTS.emptyInfo);
      let info: UpdateInfo | undefined;
      try {
        info = parseInfo(text);
      } catch {
        info = undefined;
      }
      if (!info) return fail(UpdateErrorCode.CHECK_PARSE, TEXTS.badInfo, `${TEXTS.badInfo}: ${text.slice(0, 200)}`);
      if (info.version_code <= (await deps.installedBuild())) return fail(UpdateErrorCode.CHECK_NO_NEW_VERSION, TEXTS.noNewVersion);
      const message = [info.size > 0 ? TEXTS.size(info.size) : '', info.notes].filter((s) => s !== '').join('\n\n');
      if (!(await deps.ask(TEXTS.promptTitle(info.version_name), message, TEXTS.upgrade, TEXTS.later))) return;
      await download(info.download_url);
    },

    showRetryDialog(text: string, url: string) {
      void deps.ask(TEXTS.retryTitle, text, TEXTS.retry, TEXTS.cancel).then((yes) => (yes && url !== '' ? download(url) : undefined));
    },

    /** Granting package installs takes the system's settings screen, which this build cannot open. */
    async requestInstallPermission() {
      return false;
    },
  };

  async function download(url: string): Promise<void> {
    try {
      if (!(await deps.canOpenUrl(url))) throw new Error(`cannot open ${url}`);
      await deps.openUrl(url);
    } catch (e) {
      fail(UpdateErrorCode.DOWNLOAD_FAILED, TEXTS.downloadFailed, `${TEXTS.downloadFailed}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  return facility;
}

async function ask(header: string, message: string, confirm: string, cancel: string): Promise<boolean> {
  // The alert's code is fetched only when there is something to ask, not with the shell that starts the check.
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  const alert = await alertController.create({
    header,
    message,
    backdropDismiss: false,
    cssClass: 'update-alert',
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

const android = createAndroidUpdater({
  async fetchText(url, timeoutMs) {
    const res = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.text();
  },
  async installedBuild() {
    const n = Number.parseInt((await getAppInfo()).buildNumber, 10);
    return Number.isInteger(n) ? n : 0;
  },
  connectionType() {
    return (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  },
  ask,
  canOpenUrl,
  openUrl,
});

/** The facility exists on Android only; elsewhere initialising and checking do nothing. */
export const updateFacility: UpdateFacility = {
  init: (options) => (platform.isAndroid ? android.init(options) : Promise.resolve()),
  setErrorListener: (l) => android.setErrorListener(l),
  checkUpdate: (options) => (platform.isAndroid ? android.checkUpdate(options) : Promise.resolve()),
  showRetryDialog: (text, url) => android.showRetryDialog(text, url),
  requestInstallPermission: () => android.requestInstallPermission(),
};
