// Helpers for the route plan journeys: reaching the pages inside the running app and reading what they show.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, openApp, type AppSession, type OpenOptions } from './harness';

/** A trip with alternative bus lines on one ride when planned without the subway. */
export const STATION_TRIP = {
  city: '广州',
  from_latitude: '23.148',
  from_longitude: '113.259',
  from_location: '广州火车站',
  to_latitude: '23.1352',
  to_longitude: '113.3195',
  to_location: '体育西路',
};

/** Waits until the launch has handed over to the shell. */
export async function waitForShell(page: Page): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
}

/** The app opened and handed over to its shell. */
export async function shellSession(options?: OpenOptions): Promise<AppSession> {
  const s = await openApp(options);
  await waitForShell(s.page);
  return s;
}

/** Opens a route string the way the app's own router does, without reloading the app. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.history.pushState({}, '', r);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, route);
  await page.waitForURL((u) => u.pathname + u.search === route);
}

export function routesFromHome(trip: Record<string, string>): string {
  const q = Object.entries(trip)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/transit/routes?${q}&from=home`;
}

/**
 * The page on top of the router outlet, or the top one of those with `pageClass`. Ionic keeps the pages below in
 * the DOM (hidden), a page being left stays visible until its transition ends, and a page just pushed waits
 * invisible, yet tappable, until its transition starts: a tap then would land on a page nobody sees yet.
 */
export function currentPage(page: Page, pageClass = '') {
  return page.locator(`ion-router-outlet > .ion-page${pageClass}:not(.ion-page-hidden):not(.ion-page-invisible)`).last();
}

/**
 * Waits until `outletPage` (a page of the router outlet, already made) has ended its transition in: until then it
 * is invisible or Ionic keeps taps from it.
 */
export async function waitForTransitionEnd(outletPage: Locator): Promise<void> {
  await expect
    .poll(() => outletPage.evaluate((el) => el.classList.contains('ion-page-invisible') || (el as HTMLElement).style.pointerEvents === 'none'))
    .toBe(false);
}

/**
 * Waits until the route search shown has drawn the answers to its searches so far: the first one's cards or its
 * no-plan line, and no loading overlay for a later one. Replies are applied as they arrive, so only then are the
 * cards those of the last search.
 */
export async function waitForPlans(page: Page): Promise<void> {
  await currentPage(page).locator('.routes-plan, .empty-state').first().waitFor();
  await page.locator('.app-loading').waitFor({ state: 'detached' });
}

/** The query of every route search the app sent, in order. */
export function searchRequests(s: { requests: string[] }): URLSearchParams[] {
  return s.requests
    .filter((r) => r.startsWith('/api/client.php/transit/routes?'))
    .map((r) => new URLSearchParams(r.slice(r.indexOf('?') + 1)));
}

/** Opens the departure picker, turns each wheel to the given row, confirms, and waits for the plans it asks for. */
export async function pickDeparture(page: Page, rows: string[]): Promise<void> {
  await waitForPlans(page);
  const sheet = page.locator('ion-modal.picker-tool');
  // Wheels turned while the sheet still slides up may not settle where they were tapped.
  const presented = sheet.evaluate((m) => new Promise((done) => m.addEventListener('ionModalDidPresent', done, { once: true })));
  await currentPage(page).locator('.routes-departure').click();
  await presented;
  await sheet.locator('ion-picker').waitFor();
  const columns = sheet.locator('ion-picker-column');
  for (const [i, text] of rows.entries()) {
    const option = columns.nth(i).locator('ion-picker-column-option', { hasText: text });
    await option.click();
    // The wheel settles on the tapped row before the next one turns.
    await page.waitForFunction(
      ([col, want]) => {
        const c = document.querySelectorAll('ion-modal.picker-tool ion-picker-column')[col] as HTMLElement & { value?: unknown };
        const chosen = Array.from(c.querySelectorAll('ion-picker-column-option')).find((o) => (o as HTMLElement & { value?: unknown }).value === c.value);
        return chosen?.textContent === want;
      },
      [i, text] as const,
    );
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await waitForPlans(page);
}

/** Plans a trip through the service for a rider, as the route search would; the service keeps it as history. */
export async function searchAs(token: string, trip: Record<string, string>): Promise<void> {
  const q = new URLSearchParams({ city: trip.city, strategy: 'LEAST_TIME', ...trip });
  const res = await fetch(`${baseURL()}/api/client.php/transit/routes?${q}`, { headers: { 'access-token': token } });
  const body = (await res.json()) as { code: number };
  if (body.code !== 0) throw new Error(`search failed: ${JSON.stringify(body)}`);
}
