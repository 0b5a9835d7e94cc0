// The profile tab: who is signed in, and the entries for history, sharing, feedback, rating, sponsor, About.
import { errorText } from '../core/app_error';
import { Global } from '../core/global';
import { PageState } from '../core/page_state';
import type { AppInfo } from '../platform/app_info';
import type { StoreIds } from '../platform/store_review';
import type { MiniProgramCard } from '../platform/wechat';
import { RouteNames } from '../router/route_names';
import type { Navigator } from '../router/x_router';
import { UserSignInEvent, UserSignUpEvent, type EventBus } from '../utils/event_bus_util';

export const PROFILE_TEXTS = {
  history: '查询历史',
  share: '分享好友',
  feedback: '意见反馈',
  rate: '给个好评',
  sponsor: '赞助',
  about: '关于',
  shareTitle: '精准实时查公交、查地铁',
} as const;

/**
 * Stands in when nobody is signed in or the user has no usable avatar address.
 */
export const DEFAULT_AVATAR = 'assets/images/avatar.png';
const MINI_PROGRAM_PATH = '/pages/index/index';
const MINI_PROGRAM_RELEASE = 0;

export interface ProfileDeps {
  nav: Navigator;
  bus: EventBus;
  getPackageInfo(): Promise<AppInfo>;
  share(card: MiniProgramCard): Promise<unknown>;
  openStore(ids: StoreIds): Promise<void>;
  goWeb(url: string, title: string): void;
  /** The "login" message of the current locale. */
  loginText(): string;
  siteRoot: string;
  /**
   * Must end with a slash: the share picture's path is appended as it is, so 'static/traffic/'
   * gives 'static/traffic/images/share.jpg'.
   */
  staticBaseUrl: string;
}

/**
 * Turns a loosely typed user field into display text: a string passes through, null and undefined
 * become '', and a number such as 7 becomes '7'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export class _ProfilePageState extends PageState {
  /**
   * Stays undefined until the load succeeds, and for good if it fails; _rate then passes an empty
   * package name.
   */
  packageInfo: AppInfo | undefined;

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  /**
   * The load is started but not awaited, so the subscriptions are in place before its answer can
   * arrive. It catches its own failure, so dropping the promise leaves no unhandled rejection.
   */
  override afterFirstFrame(): void {
    void this._getPackageInfo();
    this._listenEvent();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      const info = await this.deps.getPackageInfo();
      // The page may have gone during the wait; the answer is then dropped.
      if (!this.mounted) return;
      this.packageInfo = info;
      this.redraw();
    } catch (e) {
      console.log(`读取应用信息失败: ${errorText(e)}`);
    }
  }

  /**
   * The handlers only redraw, as avatar and name read Global.user afresh. Handing the
   * subscriptions to own ties them to the page's life, so the bus does not keep calling a disposed
   * state.
   */
  _listenEvent(): void {
    this.own(this.deps.bus.on(UserSignInEvent, () => this.redraw()));
    this.own(this.deps.bus.on(UserSignUpEvent, () => this.redraw()));
  }

  get avatar(): string {
    const url = Global.user?.avatar_url;
    // The field is not trusted to be a string: a missing, empty or differently typed address gives
    // the default picture.
    return typeof url === 'string' && url !== '' ? url : DEFAULT_AVATAR;
  }

  /**
   * A signed-in user without a nick gets an empty name, not the login text, which is kept for the
   * signed-out case.
   */
  get name(): string {
    return Global.user ? text(Global.user.nick) : this.deps.loginText();
  }

  /**
   * Does nothing for a signed-in user; avatar and name share this handler.
   */
  _onLoginBtnTap(): void {
    if (Global.user == null) this.deps.nav.push(RouteNames.login);
  }

  _openHistory(): void {
    this.deps.nav.push(RouteNames.transitHistory);
  }

  /**
   * Nothing awaits the promise, so the catch is what keeps a failed share from becoming an
   * unhandled rejection.
   */
  _share(): void {
    // The result is not examined: WeChat tells the rider itself.
    this.deps
      .share({
        webpageUrl: this.deps.siteRoot,
        userName: Global.cfgText('weapp_gh_id', ''),
        miniProgramType: MINI_PROGRAM_RELEASE,
        path: MINI_PROGRAM_PATH,
        title: PROFILE_TEXTS.shareTitle,
        thumbnail: `${this.deps.staticBaseUrl}images/share.jpg`,
      })
      .catch((e) => console.log(`分享失败: ${errorText(e)}`));
  }

  /**
   * A missing and an empty address look the same here, and neither opens a page.
   */
  _feedback(): void {
    const url = Global.cfgText('feedback_url', '');
    if (url !== '') this.deps.goWeb(url, PROFILE_TEXTS.feedback);
  }

  /**
   * Passes the ids for both platforms and leaves the choice to openStore; an id not yet known goes
   * as ''.
   */
  _rate(): void {
    this.deps
      .openStore({ androidPackageName: this.packageInfo?.packageName ?? '', iosAppId: Global.cfgText('appstore_id', '') })
      .catch((e) => console.log(`打开应用商店失败: ${errorText(e)}`));
  }

  _openSponsor(): void {
    this.deps.nav.push(RouteNames.sponsor);
  }

  _openAbout(): void {
    this.deps.nav.push(RouteNames.about);
  }
}
