// The tab shell: four tabs that stay alive, the title colour by tab, the double-back exit, the update check.
import { errorText } from '../core/app_error';
import { PageState } from '../core/page_state';
import { ClickUtils } from '../core/utils/click_utils';
import type { I18n } from '../generated/i18n';
import type { AppStatus } from '../utils/store';
export interface TabItem {
  label: string;
  /** Picture names, drawn through `tabPicture`. */
  icon: string;
  selectedIcon: string;
}

/** The shell's screen frame, as the back button needs it. */
export interface ShellFrame {
  isDrawerOpen(): boolean | Promise<boolean>;
  closeDrawer(): void;
}

export interface MainHomeDeps<P> {
  status: AppStatus;
  i18n(): I18n;
  /** The four tab pages, in tab order. */
  pages: P[];
  startUpdateCheck(): Promise<void>;
  /** Runs `work` at the first idle moment once what was just drawn is on screen; yields a cancel. */
  whenIdle(work: () => void): () => void;
  frame: ShellFrame;
  exitApp(): Promise<void>;
}

const TAB_ICONS: [icon: string, selectedIcon: string][] = ['home', 'hotel', 'takeout', 'my']
  .map((name) => [`assets/images/ic-tabbar-${name}.png`, `assets/images/ic-tabbar-${name}-checked.png`]);

/** Tabs 1 and 2 have their own title-bar colour; the others use the theme's. */
const TITLE_COLORS: Record<number, string> = { 1: '#34B5E2', 2: '#FEDB04' };

export class _MainHomePageState<P> extends PageState {
  constructor(private readonly deps: MainHomeDeps<P>) {
    super();
  }

  override initState(): void {
    this.own(this.deps.status.addListener(() => this.redraw()));
    // Each new shell checks for an update, also the one that follows a sign-out; once its first tab is out, as
    // the rider waits for that and not for the check.
    this.own(this.deps.whenIdle(() => void this.deps.startUpdateCheck().catch((e) => console.log(`检查更新失败: ${errorText(e)}`))));
  }

  get tabIndex(): number {
    return this.deps.status.tabIndex;
  }

  getTabs(): TabItem[] {
    const t = this.deps.i18n();
    return [t.traffic(), t.hotel(), t.takeout(), t.profile()].map((label, i) => ({ label, icon: TAB_ICONS[i][0], selectedIcon: TAB_ICONS[i][1] }));
  }

  getTabWidget(): P[] {
    return this.deps.pages;
  }

  get title(): string {
    return this.getTabs()[this.tabIndex].label;
  }

  /** The title bar's colour, or undefined for the theme's primary colour. */
  get titleColor(): string | undefined {
    return TITLE_COLORS[this.tabIndex];
  }

  _selectTab(index: number): void {
    this.deps.status.tabIndex = index;
  }

  async _onBackButton(): Promise<void> {
    if (!(await ClickUtils.exitBy2Click(this.deps.frame))) return;
    if (await this.deps.frame.isDrawerOpen()) this.deps.frame.closeDrawer();
    else await this.deps.exitApp();
  }
}
