// Helpers for the trip-start journeys: the app opened at its home tab, and the place search page once shown.
import type { Locator, Page } from 'playwright-core';
import type { AppSession, OpenOptions } from './harness';
import { currentPage, shellSession } from './route_plans';

/** The app at its home tab, the city taken from the granted position. */
export async function openAtHome(options?: OpenOptions): Promise<AppSession> {
  const s = await shellSession(options);
  await s.page.locator('.home-page .trip-city-name', { hasText: '广州市' }).waitFor();
  return s;
}

/** The place search page once it is the page shown (a page left earlier may still be in the DOM). */
export async function poiPage(page: Page): Promise<Locator> {
  const shown = currentPage(page, '.search-poi-page');
  await shown.waitFor();
  return shown;
}
