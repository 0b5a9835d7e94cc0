// An accessibility pass with axe over every route and every dialog: no critical or serious violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshMobile, openApp, registerDirectly, type AppSession } from '../support/harness';
import { currentPage, pickDeparture, pushRoute, routesFromHome, searchAs, shellSession, STATION_TRIP, waitForPlans, waitForShell } from '../support/route_plans';

/**
 * Colours the pages' own rules fix, left out of the contrast rule only: white on the brand's title bars (large
 * text), and the selected tabs (the bottom bar, the home sections, the strategies) in the brand and accent blues.
 */
const BRAND_COLOURS = {
  titleBars: ['.titled-page-header ion-toolbar', '.main-title', '.alipay-envelope-toolbar'],
  selectedTabs: ['.main-tab-button-selected', '.home-tab.selected', '.routes-strategy-current'],
};

/**
 * Gets its result from two axe runs joined into one list, after the page has settled. Animations
 * that repeat forever are let through, since they would never finish and the wait would time out.
 * An empty array means the page passes, so callers compare with [] and a failure prints the
 * offending rules.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Overlays and pages settle first: Ionic's transitions run as web animations, and its controls fill in their
  // roles once hydrated.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      Array.from(document.querySelectorAll('*')).every((el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated')),
    undefined,
    { polling: 100 },
  );
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  // Contrast is switched off here and run by itself below, because an axe exclude takes an element
  // out of the whole run. Excluding the brand colours in this run would also hide missing names or
  // wrong roles on the title bars and tabs.
  const rest = await new AxeBuilder({ page }).withTags(tags).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of [...BRAND_COLOURS.titleBars, ...BRAND_COLOURS.selectedTabs]) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  // Axe also reports minor and moderate findings, which are dropped here. Each remaining violation
  // becomes one line with its rule id and at most five nodes, so a rule broken by forty rows still
  // gives a readable failure.
  return [...rest.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).slice(0, 5).join(' | ')}`);
}

/**
 * Runs `action` and waits until the overlay it opens has come in: before its entering animation even starts, the
 * check for running animations passes, and the overlay would be read half faded in.
 */
async function presenting(page: Page, event: 'ionAlertDidPresent' | 'ionActionSheetDidPresent' | 'ionToastDidPresent', action: () => Promise<void>) {
  // Not awaited yet: the listener has to be in place before the action runs, or an overlay that
  // presents quickly would fire its event unheard and the wait below would hang. Ionic's overlay
  // events bubble, so listening on the document catches them whichever element presents.
  const presented = page.evaluate((name) => new Promise<void>((done) => document.addEventListener(name, () => done(), { once: true })), event);
  await action();
  await presented;
}

/**
 * Opens a route over a freshly started shell and waits until its page is shown: a pushed route reads as a "pop"
 * to Ionic's stack, which keeps only the first one over the shell in order.
 */
async function open(page: Page, route: string, shown: string): Promise<void> {
  // A full load drops the pages, overlays and dialogs earlier steps left behind, while stored
  // preferences such as the sign-in survive it. The route may be pushed only once the shell is up,
  // as the launch's own hand-over to /home would otherwise replace it.
  await page.goto('/');
  await waitForShell(page);
  await pushRoute(page, route);
  await page.locator(shown).filter({ visible: true }).first().waitFor();
}

// The three cases share one session and run in order: refusing the first dialog brings up the
// second, and refusing that one the third. A case run by itself would not find the button it taps.
describe('accessibility on a first run', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openApp({ consented: false });
  });
  afterAll(() => s.close());

  // A function rather than a stored result, though a locator is looked up afresh on use either
  // way; it is needed because the session does not exist until beforeAll has run.
  const dialog = () => s.page.getByRole('alertdialog');
  it.each([
    ['the consent request', async () => {}],
    ['the second plea', async () => dialog().getByRole('button', { name: '不同意' }).click()],
    ['the last question', async () => dialog().getByRole('button', { name: '仍不同意' }).click()],
  ])('%s has no serious violations', async (_name, step) => {
    await step();
    // The first step does nothing, so this wait is what holds the check back until the launch has
    // drawn its dialog.
    await dialog().waitFor();
    expect(await seriousViolations(s.page)).toEqual([]);
  });
});

// One signed-in session walks through the whole table, and a step often starts by clearing what
// the step before left open. Moving or removing a row can therefore break its neighbours; the
// steps that call open() start over from a fresh load.
describe('accessibility of every page and dialog', () => {
  let s: AppSession;
  beforeAll(async () => {
    const token = await registerDirectly(freshMobile(), 'secret12', '小鹿');
    // Gives the new account a search in its history, so that the recent searches and the history
    // page are checked with rows in them and not as empty states.
    await searchAs(token, STATION_TRIP);
    // The token is stored before the app launches, so it starts signed in and the sign-in form is
    // not needed.
    s = await shellSession({ preferences: { key_access_token: token } });
    await s.page.locator('.home-page .station-card').first().waitFor();
  });
  afterAll(() => s.close());

  const top = () => currentPage(s.page);
  const toast = () => s.page.locator('ion-toast.app-toast-success');
  // isOpen() returns a promise, which evaluate waits for, so the callers' polls compare a plain
  // boolean.
  const menuOpen = () => s.page.locator('.main-shell ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
  it.each([
    ['the home tab', async () => {}],
    ['the recent searches', async () => s.page.getByRole('tab', { name: '查询历史' }).click()],
    ['the side menu', async () => s.page.getByRole('button', { name: '打开菜单' }).click()],
    ['the hotel tab', async () => {
      // The side menu is still open from the previous step and covers the tab bar, so it has to be
      // closed before the tab can take a tap.
      await s.page.keyboard.press('Escape');
      await expect.poll(menuOpen).toBe(false);
      await s.page.getByRole('tab', { name: '特惠酒店' }).click();
    }],
    ['the takeout tab', async () => s.page.getByRole('tab', { name: '外卖红包' }).click()],
    ['the profile tab', async () => s.page.getByRole('tab', { name: '我的' }).click()],
    ['the sign-in page', async () => open(s.page, '/login', '.account-submit')],
    ['the registration page', async () => open(s.page, '/register', '.account-submit')],
    ['the password recovery page', async () => open(s.page, '/find_password', '.account-submit')],
    ['the sponsor page', async () => open(s.page, '/sponsor', '.sponsor-code')],
    ['the sponsor dialog', async () => {
      // Opened from the keyboard, which also shows that the code image can take focus and answers
      // Enter as a button does.
      await top().getByRole('button', { name: '支付宝收款码：操作' }).focus();
      await presenting(s.page, 'ionAlertDidPresent', () => s.page.keyboard.press('Enter'));
    }],
    ['the about page', async () => {
      // Closes the sponsor dialog and waits until it is gone before the reload, so the step also
      // covers leaving the dialog with Escape.
      await s.page.keyboard.press('Escape');
      await s.page.locator('ion-alert.sponsor-menu').waitFor({ state: 'hidden' });
      await open(s.page, '/about', '.about-version');
    }],
    ['the Alipay envelope page', async () => open(s.page, '/alipay_envelope', 'img')],
    ['the place search with results', async () => {
      await open(s.page, '/search_poi?city=%E5%B9%BF%E5%B7%9E&direction=to', '.search-box input');
      await top().locator('.search-box input').fill('广州');
      await top().locator('.search-box input').press('Enter');
      await top().locator('.poi-row').first().waitFor();
    }],
    ['the city picker', async () => open(s.page, '/city_picker?city=%E5%B9%BF%E5%B7%9E', '.city-line')],
    ['the route search with plans', async () => open(s.page, routesFromHome(STATION_TRIP), '.routes-plan')],
    ['the departure picker', async () => {
      // The sheet is left open on purpose: it is what this case checks, and the next step closes
      // it.
      const sheet = s.page.locator('ion-modal.picker-tool');
      await top().locator('.routes-departure').click();
      await sheet.locator('ion-picker').waitFor();
    }],
    ['a plan step by step', async () => {
      const sheet = s.page.locator('ion-modal.picker-tool');
      // pickDeparture opens the sheet itself by tapping the departure control, so the one left
      // open has to be cancelled and hidden first.
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'hidden' });
      // Tomorrow at 08:30 is a fixed time of day, so the plans do not depend on the hour at which
      // the tests run.
      await pickDeparture(s.page, ['明天', '08点', '30分']);
      // Without the subway this trip has a ride with alternative bus lines, which the line chooser
      // step needs. The new strategy starts another search, so its answer is awaited before a plan
      // is tapped, or the tap could land on a card of the earlier search.
      await top().getByRole('tab', { name: '不坐地铁' }).click();
      await waitForPlans(s.page);
      await top().locator('.routes-plan', { hasText: '/' }).first().click();
      await top().locator('.transfer-steps').waitFor();
    }],
    ['the line chooser', async () => {
      // The sibling selector matches only where one line directly follows another, so this picks
      // the first ride with at least two lines to choose from.
      const ride = top().locator('.transfer-ride').filter({ has: s.page.locator('.transfer-line + .transfer-line') }).first();
      await presenting(s.page, 'ionActionSheetDidPresent', () => ride.getByRole('button', { name: '展开' }).click());
    }],
    ['a success toast', async () => {
      // The line chooser is still up and would take the tap meant for the copy button.
      await s.page.locator('ion-action-sheet .action-sheet-cancel').click();
      await s.page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
      await presenting(s.page, 'ionToastDidPresent', () => top().getByRole('button', { name: '复制给好友' }).click());
      // The toast goes by itself after two seconds, often while axe still reads it fading out: hold it (Ionic's
      // own timer) until the next step.
      await toast().evaluate((t) => clearTimeout((t as unknown as { durationTimeout?: number }).durationTimeout));
    }],
    ['the route map', async () => {
      // With its timer cleared the toast would stay for good, so it is dismissed by hand and its
      // removal awaited before the page below is used.
      await toast().evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
      await toast().waitFor({ state: 'detached' });
      await top().locator('.transfer-walk-map').first().click();
      await top().locator('.leaflet-container, .map-view').first().waitFor();
    }],
    ['the search history', async () => open(s.page, '/transit/history', '.history-row')],
    ['the in-app web page', async () => open(s.page, `/web?url=${encodeURIComponent(`${s.baseURL}/mp/privacy_app`)}&title=%E9%9A%90%E7%A7%81`, 'ion-title')],
    ['the settings page', async () => {
      // Reached through the side menu instead of open(), so the settings entry in the menu is
      // exercised too.
      await s.page.goto('/');
      await waitForShell(s.page);
      await s.page.getByRole('button', { name: '打开菜单' }).click();
      await expect.poll(menuOpen).toBe(true);
      await s.page.locator('.main-shell ion-menu [data-entry="settings"]').click();
      await s.page.locator('.settings-row').filter({ visible: true }).first().waitFor();
    }],
    ['the account deletion question', async () => {
      // The question is opened but not confirmed, so the account stays. It needs the settings page
      // the previous step left on top.
      await presenting(s.page, 'ionAlertDidPresent', () => top().getByRole('button', { name: '注销账号' }).click());
      await s.page.locator('ion-alert').filter({ hasText: '确定要注销账号？' }).waitFor();
    }],
  ])('%s has no serious violations', async (_name, step) => {
    await step();
    expect(await seriousViolations(s.page)).toEqual([]);
  });
});

describe('large text', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await shellSession();
  });
  afterAll(() => s.close());

  it('at half the width, as with twice the text size, the options bar wraps instead of overlapping', async () => {
    // The width is set before the route is pushed, so the options bar is laid out narrow from the
    // start.
    await s.page.setViewportSize({ width: 200, height: 700 });
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    const page = currentPage(s.page);
    await page.locator('.routes-plan').first().waitFor();
    const boxes = await page.locator('.routes-departure, .routes-strategy').evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Two boxes overlap when they cross on both axes by more than one pixel, which forgives
    // rounding. With a ending at 100 and b starting at 99.5, 99.5 < 99 is false and they count as
    // side by side; with b starting at 98 they overlap, if their rows cross too.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    // Slicing from i + 1 compares each pair once and no box with itself: three boxes give 0-1, 0-2
    // and 1-2.
    expect(boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlap(a, b)))).toEqual([]);
    // Wrapping must also keep the controls inside the 200 pixel viewport; without this, a bar
    // running off the right edge would pass the overlap check.
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(200);
  });
});
