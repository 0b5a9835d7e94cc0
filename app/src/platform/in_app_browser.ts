// The embedded browser of the in-app web page: @capgo/inappbrowser on the phone, an iframe on the web.
//
// A browser lets the embedding page see only pages of its own origin: for those the iframe reports every
// link's address before it loads, reads document.title and follows the history. A page of another origin
// still shows (unless it refuses to be framed), but its title, its address changes and its links stay
// invisible: the title bar keeps the caller's title and links there are followed inside the frame.
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { platform } from './platform';

export type LoadState = 'started' | 'finished' | 'failed';

export interface BrowserEvents {
  /** An address the browser is about to load or has loaded. `stopLoading` and `goBack` apply to it. */
  addressChanged(url: string): void;
  loadStateChanged(state: LoadState): void;
  /** The browser asks to leave (its close control, the system back key). */
  backRequested(): void;
}

export interface EmbeddedBrowser {
  /** Claims the one embedded browser (closing an earlier one) and loads the address. */
  load(url: string, events: BrowserEvents): Promise<void>;
  /** The loaded page's answer to "window.document.title"; "" when it cannot be read. */
  documentTitle(): Promise<string>;
  /** Stops loading the address just reported (call it from within `addressChanged`). */
  stopLoading(): void;
  /** Back to the page before that address; an intercepted link never left the page, which then stays. */
  goBack(): void;
  close(): void;
}

const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 Tezkar';

let active: EmbeddedBrowser | undefined;

function claim(browser: EmbeddedBrowser): void {
  if (active && active !== browser) active.close();
  active = browser;
}

function release(browser: EmbeddedBrowser): void {
  if (active === browser) active = undefined;
}

/** A link's address as written when it names a scheme (so "HTTPS:" keeps its capitals), else resolved. */
function linkAddress(anchor: HTMLAnchorElement): string {
  const raw = (anchor.getAttribute('href') || '').trim();
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(raw) ? raw : anchor.href;
}

/** Reports an address before it loads, so that the page's rule can stop it. */
abstract class InterceptingBrowser implements EmbeddedBrowser {
  protected events: BrowserEvents | undefined;
  private pending: { stopped: boolean } | undefined;

  abstract load(url: string, events: BrowserEvents): Promise<void>;
  abstract documentTitle(): Promise<string>;
  abstract close(): void;
  protected abstract stopCurrent(): void;
  protected abstract historyBack(): void;

  protected intercept(url: string, go: (url: string) => void): void {
    const pending = { stopped: false };
    this.pending = pending;
    try {
      this.events?.addressChanged(url);
    } finally {
      this.pending = undefined;
    }
    if (pending.stopped) return;
    this.events?.loadStateChanged('started');
    go(url);
  }

  stopLoading(): void {
    if (this.pending) this.pending.stopped = true;
    else this.stopCurrent();
  }

  goBack(): void {
    if (!this.pending) this.historyBack();
  }
}

/** The web build: an iframe over the service's own site pages. */
class IframeBrowser extends InterceptingBrowser {
  private detachDocument: (() => void) | undefined;

  constructor(private readonly frame: () => HTMLIFrameElement | null) {
    super();
  }

  async load(url: string, events: BrowserEvents): Promise<void> {
    claim(this);
    this.events = events;
    this.frame()?.addEventListener('load', this.onLoad);
    this.intercept(url, this.show);
  }

  private show = (url: string) => {
    const frame = this.frame();
    if (frame) frame.src = url;
  };

  /** The frame's document when it is of our origin; none for other origins. */
  private document(): Document | undefined {
    try {
      return this.frame()?.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private onLoad = () => {
    this.detachDocument?.();
    this.detachDocument = undefined;
    const doc = this.document();
    if (doc) {
      doc.addEventListener('click', this.onClick, true);
      this.detachDocument = () => doc.removeEventListener('click', this.onClick, true);
      this.events?.addressChanged(doc.location.href);
    }
    this.events?.loadStateChanged('finished');
  };

  private onClick = (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0) return;
    const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    e.preventDefault();
    this.intercept(linkAddress(anchor), this.show);
  };

  async documentTitle(): Promise<string> {
    return this.document()?.title ?? '';
  }

  protected stopCurrent(): void {
    this.frame()?.contentWindow?.stop();
  }

  protected historyBack(): void {
    this.frame()?.contentWindow?.history.back();
  }

  close(): void {
    this.detachDocument?.();
    this.detachDocument = undefined;
    this.frame()?.removeEventListener('load', this.onLoad);
    this.events = undefined;
    release(this);
  }
}

const TITLE_KEY = 'ytlTitle';
const LINK_KEY = 'ytlLink';
const TITLE_WAIT_MS = 2000;

// With preventDeeplink the plugin silently drops every address not starting with "http://" or "https://"
// (its own test); this page script reports the links it drops, so the page's rule can hand them on.
const LINK_REPORTER = `(function () {
  if (window.__ytlLinks) return;
  window.__ytlLinks = true;
  var linkAddress = ${linkAddress.toString()};
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var url = linkAddress(a);
    if (/^https?:\\/\\//.test(url)) return;
    e.preventDefault();
    window.mobileApp.postMessage({ detail: { ${LINK_KEY}: url } });
  }, true);
})();`;

/** The phone: the in-app browser plugin, laid over the page's body below its title bar. */
class PluginBrowser extends InterceptingBrowser {
  private handles: PluginListenerHandle[] = [];
  private titleWaiters: ((title: string) => void)[] = [];

  constructor(private readonly bounds: () => DOMRect | undefined) {
    super();
  }

  async load(url: string, events: BrowserEvents): Promise<void> {
    claim(this);
    await InAppBrowser.close().catch(() => {}); // one left open by an earlier page
    this.events = events;
    this.handles = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => this.events?.addressChanged(e.url)),
      InAppBrowser.addListener('browserPageLoaded', () => {
        void InAppBrowser.executeScript({ code: LINK_REPORTER }).catch(() => {});
        this.events?.loadStateChanged('finished');
      }),
      InAppBrowser.addListener('pageLoadError', () => this.events?.loadStateChanged('failed')),
      InAppBrowser.addListener('closeEvent', () => this.events?.backRequested()),
      InAppBrowser.addListener('messageFromWebview', (e) => this.onMessage(e.detail ?? {})),
    ]);
    this.intercept(url, (address) => void this.open(address));
  }

  private async open(url: string): Promise<void> {
    const box = this.bounds();
    await InAppBrowser.openWebView({
      url,
      headers: { 'User-Agent': WEB_VIEW_USER_AGENT },
      toolbarType: ToolBarType.BLANK,
      isPresentAfterPageLoad: true,
      preventDeeplink: true,
      enableZoom: false,
      ignoreUntrustedSSLError: false,
      openBlankTargetInWebView: true,
      ...(box ? { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) } : {}),
    });
  }

  private onMessage(detail: Record<string, unknown>): void {
    const title = detail[TITLE_KEY];
    if (typeof title === 'string') this.titleWaiters.splice(0).forEach((w) => w(title));
    const link = detail[LINK_KEY];
    if (typeof link === 'string') this.intercept(link, (address) => void InAppBrowser.setUrl({ url: address }));
  }

  documentTitle(): Promise<string> {
    return new Promise((resolve) => {
      const done = (title: string) => {
        clearTimeout(timer);
        this.titleWaiters = this.titleWaiters.filter((w) => w !== done);
        resolve(title);
      };
      const timer = setTimeout(() => done(''), TITLE_WAIT_MS);
      this.titleWaiters.push(done);
      InAppBrowser.executeScript({
        code: `window.mobileApp.postMessage({ detail: { ${TITLE_KEY}: String(window.document.title) } })`,
      }).catch(() => done(''));
    });
  }

  protected stopCurrent(): void {
    void InAppBrowser.executeScript({ code: 'window.stop()' }).catch(() => {});
  }

  protected historyBack(): void {
    void InAppBrowser.goBack().catch(() => {});
  }

  close(): void {
    this.handles.splice(0).forEach((h) => void h.remove());
    this.titleWaiters.splice(0).forEach((w) => w(''));
    this.events = undefined;
    void InAppBrowser.close().catch(() => {});
    release(this);
  }
}

export interface BrowserHost {
  /** The iframe the web build draws into. */
  frame(): HTMLIFrameElement | null;
  /** Where the phone's web view goes: the page's body. */
  bounds(): DOMRect | undefined;
}

export function createEmbeddedBrowser(host: BrowserHost): EmbeddedBrowser {
  return platform.isWeb ? new IframeBrowser(host.frame) : new PluginBrowser(host.bounds);
}
