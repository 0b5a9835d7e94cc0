// The launch: consent, site configuration, SDK starts and the token sign-in, then the tab shell.
import { errorText } from '../core/app_error';
import { Global, type SiteConfig, type UserRecord } from '../core/global';
import { PageState } from '../core/page_state';
import { RouteNames } from '../router/route_names';
import type { Navigator } from '../router/x_router';
import type { Api } from '../utils/api_util';
import { Endpoints } from '../utils/api_endpoints';

export const SPLASH_TEXTS = {
  configFailed: '加载应用配置失败，请检查网络后重试',
  retry: '重试',
  retrying: '正在重试…',
} as const;

/** The channel the analytics SDK reports this build under. */
export const ANALYTICS_CHANNEL = 'vivo';

/** The SDK starts of `_init`, in their order; each may fail at once or later. */
export interface SdkStarts {
  startAnalytics(androidKey: string, iosKey: string, channel: string): Promise<unknown> | void;
  registerWeChat(universalLink: string): Promise<unknown> | void;
  initLocation(iosKey: string): Promise<unknown> | void;
  startMap(androidKey: string, iosKey: string, serviceKey: string): Promise<unknown> | void;
  mapDebugLogOff(): Promise<unknown> | void;
}

export interface SplashDeps {
  api: Api;
  nav: Navigator;
  prefs: { isAgreePrivacy(): boolean; saveIsAgreePrivacy(): void; getAccessToken(): string | undefined };
  /** Shows the consent chain; `onAgree` runs on "同意". */
  showPrivacy(onAgree: () => void): void;
  closePrivacy(): void;
  sdk: SdkStarts;
  recordSignIn(user: UserRecord): void;
}

export class _SplashPageState extends PageState {
  privacyAgreed = false;
  configLoaded = false;
  sdkReady = false;
  signInDone = false;
  /** The configuration could not be had: the page offers a retry instead of a silent picture. */
  configFailed = false;
  retrying = false;
  private movedToMain = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  override afterFirstFrame(): void {
    this._showPrivacyDialog();
  }

  _showPrivacyDialog(): void {
    if (this.deps.prefs.isAgreePrivacy()) {
      this.privacyAgreed = true;
      this._startLaunch();
      return;
    }
    this.deps.showPrivacy(() => {
      this.deps.closePrivacy();
      if (this.privacyAgreed) return; // a second tap on "同意" must not start the launch twice
      this.deps.prefs.saveIsAgreePrivacy();
      this.privacyAgreed = true;
      this._startLaunch();
    });
  }

  private _startLaunch(): void {
    this._grantPermissions();
    void this._getSiteConfig();
    void this._login();
    this._gotoMain();
  }

  /** The location permission is asked for on first use, not here. */
  _grantPermissions(): void {}

  async _getSiteConfig(): Promise<void> {
    let answered = false;
    try {
      const data = await this.deps.api.get<Record<string, unknown> | null>(Endpoints.siteConfig);
      const cfg = data?.site_config;
      if (cfg != null) Global.cfg = cfg as SiteConfig;
      else console.log('站点配置缺少 site_config');
      this.configLoaded = true;
      answered = true;
    } catch (e) {
      console.log(`站点配置加载失败: ${errorText(e)}`);
    }
    this.configFailed = Global.cfg == null;
    this.retrying = false;
    this.redraw();
    if (answered) this._init();
  }

  /** The retry the failure message offers: fetch the configuration again and go on once it arrives. */
  async _retrySiteConfig(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.redraw();
    await this._getSiteConfig();
  }

  _init(): void {
    const cfg = Global.cfg;
    if (!this.privacyAgreed || cfg == null) return;
    const key = (k: string) => Global.cfgText(k, '');
    const { sdk } = this.deps;
    const starts: (() => Promise<unknown> | void)[] = [
      () => sdk.startAnalytics(key('umeng_key_android'), key('umeng_key_ios'), ANALYTICS_CHANNEL),
      () => sdk.registerWeChat(key('ios_universal_link')),
      () => sdk.initLocation(key('amap_key_ios')),
      () => sdk.startMap(key('amap_key_android'), key('amap_key_ios'), key('amap_key_service')),
      () => sdk.mapDebugLogOff(),
    ];
    try {
      for (const start of starts) {
        // Not awaited: a failure reported later is only logged.
        Promise.resolve(start()).catch((e) => console.log(`SDK 启动失败: ${errorText(e)}`));
      }
    } catch (e) {
      console.log(`SDK 启动失败: ${errorText(e)}`);
    }
    this.sdkReady = true;
    this._gotoMain();
  }

  async _login(): Promise<void> {
    try {
      const token = this.deps.prefs.getAccessToken();
      if (token == null) throw new Error('no stored access token');
      const data = await this.deps.api.post<Record<string, unknown> | null>(Endpoints.loginByToken, { token });
      const user = data?.user;
      if (user != null) this.deps.recordSignIn(user as UserRecord);
    } catch (e) {
      console.log(`token 登录失败: ${errorText(e)}`);
    }
    this.signInDone = true;
    this._gotoMain();
  }

  _gotoMain(): void {
    if (this.movedToMain || !this.mounted) return;
    if (!(this.privacyAgreed && this.configLoaded && this.sdkReady && this.signInDone)) return;
    this.movedToMain = true;
    // Nothing may lead back to the splash page.
    this.deps.nav.replaceAll(RouteNames.home);
  }
}
