// Opens the built app in Debian's Chromium as a phone: zh-CN, a granted position in Guangzhou.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page, type Request } from 'playwright-core';
import { expect, inject } from 'vitest';

/** 体育西路, Tianhe, Guangzhou. */
export const GUANGZHOU = { latitude: 23.1318, longitude: 113.3215 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseURL: string;
  /** Every console line the app wrote. */
  consoleLines: string[];
  /** Every request path the page sent to the service. */
  requests: string[];
  /** How many of those have come back (answered or failed). */
  settledRequests: number;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Pre-record the privacy consent, so the launch goes straight on (default true). */
  consented?: boolean;
  /** Preferences to seed (plain keys of the app). */
  preferences?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number } | null;
  /** Open the app at once (default true). */
  open?: boolean;
  /** The service to open the app from (default the one the whole run shares). */
  baseURL?: string;
  /** Playwright's clock in place of the page's timers from the start; its time flows until a test stops it. */
  pageClock?: boolean;
}

/** The phone every browser test and benchmark runs as. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export function baseURL(): string {
  return inject('baseURL');
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const url = options.baseURL ?? baseURL();
  const browser = await launchBrowser();
  const geolocation = options.geolocation === undefined ? GUANGZHOU : options.geolocation;
  const context = await browser.newContext({
    ...PHONE,
    baseURL: url,
    geolocation: geolocation ?? undefined,
    permissions: geolocation ? ['geolocation', 'clipboard-read', 'clipboard-write'] : ['clipboard-read', 'clipboard-write'],
  });
  const prefs: Record<string, string> = { ...(options.consented === false ? {} : { key_agree_privacy: 'true' }), ...options.preferences };
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('ytl_seeded')) return;
    sessionStorage.setItem('ytl_seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: string[] = [];
  const ours = (r: Request) => new URL(r.url()).origin === new URL(url).origin;
  const session: AppSession = {
    browser,
    context,
    page,
    baseURL: url,
    consoleLines,
    requests,
    settledRequests: 0,
    close: () => browser.close(),
  };
  page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (ours(r)) requests.push(u.pathname + u.search);
  });
  const settled = (r: Request) => {
    if (ours(r)) session.settledRequests++;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  if (options.pageClock) await page.clock.install();
  if (options.open !== false) await page.goto('/');
  return session;
}

/**
 * For checks that something did not happen: waits until every request the page sent but `outstanding` has come
 * back and two more frames have passed without a new one. What the app set off before has happened by then; a
 * reaction that needs neither the network nor a timer shows within those frames. A page clock must be running.
 */
export async function pageAtRest(s: AppSession, outstanding = 0): Promise<void> {
  for (;;) {
    await expect.poll(() => s.requests.length - s.settledRequests).toBe(outstanding);
    const sent = s.requests.length;
    await s.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (s.requests.length === sent) return;
  }
}

/** The shell's title bar text, which names the tab shown. */
export const shellTitle = (page: Page): Locator => page.locator('.main-shell .main-title-text');

/**
 * A rider's pull-up at the end of a list in `content` (an ion-content). Ionic's load-more trigger ignores a scroll
 * while it has no height yet, and a list already at its end scrolls no more, so wait for the trigger first.
 */
export async function pullUp(content: Locator): Promise<void> {
  await content.locator('ion-infinite-scroll.infinite-scroll-enabled').waitFor();
  await content.evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(new URL('../artifacts', import.meta.url), { recursive: true });
  await page.screenshot({ path: new URL(`../artifacts/${name}.png`, import.meta.url).pathname });
}

/** The latest SMS code the development inbox of `service` holds for a mobile. */
export async function latestSmsCode(mobile: string, service = baseURL()): Promise<string> {
  const res = await fetch(`${service}/dev/sms_inbox?mobile=${encodeURIComponent(mobile)}`);
  if (!res.ok) throw new Error(`sms inbox answered ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** A mobile number nobody else in this run uses. */
export function freshMobile(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`.slice(0, 11);
}

/** A rider registered through the service itself (code from the development inbox); yields the access token. */
export async function registerDirectly(mobile: string, password: string, nick: string, service = baseURL()): Promise<string> {
  const api = `${service}/api/client.php`;
  await fetch(`${api}/sms_captcha/send?mobile=${mobile}&type=register`);
  const form = new URLSearchParams({ nick, mobile, password, sms_captcha: await latestSmsCode(mobile, service) });
  const res = (await (await fetch(`${api}/user/register_by_mobile`, { method: 'POST', body: form })).json()) as {
    code: number;
    data?: { user?: { access_token?: string } };
  };
  const token = res.data?.user?.access_token;
  if (res.code !== 0 || !token) throw new Error(`direct registration failed: ${JSON.stringify(res)}`);
  return token;
}
