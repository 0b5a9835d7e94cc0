// The side menu: header with the rider, the tab and page entries with their highlight, and sign-out.
import { PageState } from '../../core/page_state';
import type { I18n } from '../../generated/i18n';
import { RouteNames } from '../../router/route_names';
import type { Navigator } from '../../router/x_router';
import type { AppStatus, UserProfile } from '../../utils/store';

export const LOGO_PICTURE = 'assets/images/logo.png';

export type MenuEntryKey = 'traffic' | 'alipayEnvelope' | 'hotel' | 'takeout' | 'profile' | 'sponsor' | 'settings' | 'about' | 'logout';

export interface MenuEntry {
  key: MenuEntryKey;
  label: string;
  highlighted: boolean;
  /** A grey rule drawn before this entry. */
  dividerBefore: boolean;
}

export interface MenuDrawerDeps {
  profile: UserProfile;
  status: AppStatus;
  nav: Navigator;
  i18n(): I18n;
  closeMenu(): void;
  signOut(): void;
  /** Makes the shell afresh: navigating to the page already shown would keep the old one. */
  restartShell(): void;
}

const TAB_OF: Partial<Record<MenuEntryKey, number>> = { traffic: 0, hotel: 1, takeout: 2, profile: 3 };
const ROUTE_OF: Partial<Record<MenuEntryKey, string>> = {
  alipayEnvelope: RouteNames.alipayEnvelope,
  sponsor: RouteNames.sponsor,
  about: RouteNames.about,
};
const ORDER: MenuEntryKey[] = ['traffic', 'alipayEnvelope', 'hotel', 'takeout', 'profile', 'sponsor', 'settings', 'about', 'logout'];
const DIVIDER_BEFORE = new Set<MenuEntryKey>(['sponsor', 'logout']);

export class _MenuDrawerState extends PageState {
  constructor(private readonly deps: MenuDrawerDeps) {
    super();
  }

  override initState(): void {
    this.own(this.deps.profile.addListener(() => this.redraw()));
    this.own(this.deps.status.addListener(() => this.redraw()));
  }

  private get signedIn(): boolean {
    const token = this.deps.profile.accessToken;
    return typeof token === 'string' && token !== '';
  }

  get avatar(): string {
    const avatar = this.deps.profile.avatar;
    return this.signedIn && typeof avatar === 'string' && avatar !== '' ? avatar : LOGO_PICTURE;
  }

  /** The nickname; the app title only when there is none (an empty nickname stays empty). */
  get name(): string {
    return this.deps.profile.nickName ?? this.deps.i18n().title();
  }

  entries(): MenuEntry[] {
    const t = this.deps.i18n();
    return ORDER.map((key) => ({
      key,
      label: t[key](),
      highlighted: TAB_OF[key] !== undefined && TAB_OF[key] === this.deps.status.tabIndex,
      dividerBefore: DIVIDER_BEFORE.has(key),
    }));
  }

  _onHeaderTap(): void {
    if (!this.signedIn) this.deps.nav.push(RouteNames.login);
  }

  _onEntryTap(key: MenuEntryKey): void {
    const tab = TAB_OF[key];
    if (tab !== undefined) {
      this.deps.status.tabIndex = tab;
      this.deps.closeMenu();
      return;
    }
    if (key === 'logout') return this._signOut();
    // The settings page is created directly, not opened by its name.
    if (key === 'settings') return this.deps.nav.pushPage(RouteNames.settings);
    this.deps.nav.push(ROUTE_OF[key]!);
  }

  _signOut(): void {
    this.deps.signOut();
    this.deps.nav.replaceAll(RouteNames.home);
    this.deps.restartShell();
  }
}
