import { PageState } from '../core/page_state';
import type { BrowserEvents, EmbeddedBrowser, LoadState } from '../platform/in_app_browser';
import type { Navigator } from '../router/x_router';

export const WEB_VIEW_TEXTS = {
  share: '分享',
  couldNotLaunch: (url: string) => 'Could not launch ' + url,
} as const;

// Case-sensitive on purpose: "HTTPS:" is not loaded but handed to the system.
const WEB_ADDRESS = /^https?:/;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/** The answer of "window.document.title" without the quotes some platforms wrap it in. */
export function titleFromAnswer(answer: string): string {
  return answer.replace(/"/g, '');
}

export interface WebViewDeps {
  browser: EmbeddedBrowser;
  nav: Navigator;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  share(text: string): Promise<unknown>;
  log?: (line: string) => void;
}

export class _WebViewPageState extends PageState {
  title: string;
  /** The address the page was opened with; shared by the share button. */
  readonly url: string;
  /** False until the first page has finished loading: the spinner shows, the browser stays hidden. */
  shown = false;

  constructor(
    private readonly deps: WebViewDeps,
    params: Record<string, string>,
  ) {
    super();
    this.title = params.title ?? '';
    this.url = params.url ?? '';
  }

  private get log(): (line: string) => void {
    return this.deps.log ?? ((line) => console.log(line));
  }

  override initState(): void {
    const { browser } = this.deps;
    const events: BrowserEvents = {
      addressChanged: (url) => this.onAddressChanged(url),
      loadStateChanged: (state) => void this.onLoadStateChanged(state),
      backRequested: () => this.onBackRequested(),
    };
    this.own(() => browser.close());
    void browser.load(this.url, events);
  }

  private async onLoadStateChanged(state: LoadState): Promise<void> {
    // A failed first load shows the browser too: its error page beats a spinner that never ends.
    if (state !== 'started' && !this.shown) {
      this.shown = true;
      this.redraw();
    }
    const title = titleFromAnswer(await this.deps.browser.documentTitle());
    if (!this.mounted || title === '') return;
    this.title = title;
    this.redraw();
  }

  private onAddressChanged(url: string): void {
    if (isWebAddress(url)) return;
    const { browser } = this.deps;
    browser.stopLoading();
    browser.goBack();
    void this.handOn(url);
  }

  /** Another app's address goes to the system; the rider sees nothing when no app takes it. */
  private async handOn(url: string): Promise<void> {
    if (await this.deps.canOpenUrl(url)) await this.deps.openUrl(url);
    else this.log(WEB_VIEW_TEXTS.couldNotLaunch(url));
  }

  private onBackRequested(): void {
    this.deps.browser.close();
    this.deps.nav.back();
  }

  /** Shares the opening address, not the one now shown. */
  share(): Promise<unknown> {
    return this.deps.share(this.url);
  }
}
