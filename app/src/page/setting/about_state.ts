// The About page: version, maker, public site, the manual update check and the agreements.
import { errorText } from '../../core/app_error';
import { Global } from '../../core/global';
import { PageState } from '../../core/page_state';
import type { AppInfo } from '../../platform/app_info';

/**
 * The link labels carry the book-title marks, while the titles passed to the web page leave them
 * out.
 */
export const ABOUT_TEXTS = {
  maker: '栖木工坊',
  site: '官网',
  terms: '《用户协议》',
  separator: '|',
  privacy: '《隐私政策》',
  termsTitle: '用户协议',
  privacyTitle: '隐私政策',
} as const;

export interface AboutDeps {
  getPackageInfo(): Promise<AppInfo>;
  launchURL(url: string): Promise<void>;
  goWeb(url: string, title: string): void;
  checkUpdate(): Promise<void>;
  siteRoot: string;
}

export class _AboutPageState extends PageState {
  /**
   * Empty until the package information arrives, and still empty if reading it fails.
   */
  versionText = '';

  constructor(private readonly deps: AboutDeps) {
    super();
  }

  get siteRoot(): string {
    return this.deps.siteRoot;
  }

  override afterFirstFrame(): void {
    void this._getPackageInfo();
  }

  /**
   * Catches its own failure, since afterFirstFrame does not wait for it; the page then simply
   * keeps the empty version.
   */
  async _getPackageInfo(): Promise<void> {
    try {
      const info = await this.deps.getPackageInfo();
      // An answer that comes after the page has gone is dropped, without storing or redrawing.
      if (!this.mounted) return;
      this.versionText = info.versionName;
      this.redraw();
    } catch (e) {
      console.log(`读取应用信息失败: ${errorText(e)}`);
    }
  }

  /**
   * The label '版本号' with version '1.2.0' gives '版本号: 1.2.0'; before the load it ends in the colon
   * and a blank.
   */
  versionLine(label: string): string {
    return `${label}: ${this.versionText}`;
  }

  /**
   * Nobody awaits the launch, so a failure is logged here instead of surfacing as an unhandled
   * rejection.
   */
  _openSite(): void {
    this.deps.launchURL(this.deps.siteRoot).catch((e) => console.log(`打开官网失败: ${errorText(e)}`));
  }

  _checkUpdate(): void {
    this.deps.checkUpdate().catch((e) => console.log(`检查更新失败: ${errorText(e)}`));
  }

  _openTerms(): void {
    this.openAgreement('terms_conditions_url', ABOUT_TEXTS.termsTitle);
  }

  _openPrivacy(): void {
    this.openAgreement('app_privacy_policy_url', ABOUT_TEXTS.privacyTitle);
  }

  /** Without a configuration (or the address in it) nothing opens. */
  private openAgreement(key: string, title: string): void {
    // Read at the tap, so a configuration that arrives after the page opened still counts. The ''
    // default makes a missing key and an empty value the same case.
    const url = Global.cfgText(key, '');
    if (url === '') {
      console.log(`站点配置没有 ${key}`);
      return;
    }
    this.deps.goWeb(url, title);
  }
}
