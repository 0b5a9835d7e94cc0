// The city picker: hot cities, groups by pinyin initial with pinned headers, the letter bar, search, the choice.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, type AppSession } from '../support/harness';
import { currentPage } from '../support/route_plans';
import { openAtHome } from '../support/trip_start';

/** The name of the topmost row fully below the pinned header, and the header pinned at the top. */
async function topOfList(page: Page): Promise<{ header: string; row: string }> {
  // Everything is measured in one call inside the browser, so header and row belong to the same
  // scroll position. Ionic scrolls an element within the shadow root of ion-content, and its top
  // edge is what the headers pin to.
  return currentPage(page).evaluate((root) => {
    const scroller = root.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    const top = scroller.getBoundingClientRect().top;
    const pinned = Array.from(root.querySelectorAll<HTMLElement>('.city-sus')).filter((h) => Math.abs(h.getBoundingClientRect().top - top) < 1);
    // More than one header can sit within a pixel of the top; the last in document order belongs
    // to the group scrolled to. The pixel of tolerance here and for the row absorbs fractional
    // scroll positions.
    const header = pinned.at(-1)!;
    const below = header.getBoundingClientRect().bottom;
    const row = Array.from(root.querySelectorAll<HTMLElement>('.city-row')).find((r) => r.getBoundingClientRect().top >= below - 1)!;
    return { header: header.textContent!.trim(), row: row.textContent!.trim() };
  });
}

// The tests share one open picker and run in order, each from the scroll position the one before
// left. The last one closes the picker, so it has to stay last.
describe('city picker in a browser', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await openAtHome();
    await s.page.locator('.home-page .trip-city-name').click();
    await s.page.waitForURL(/\/city_picker\?city=%E5%B9%BF%E5%B7%9E%E5%B8%82$/);
    // The URL changes before the list is drawn; without this wait the tests could read headers and
    // rows from a half-filled page.
    await s.page.waitForFunction(() => document.querySelectorAll('.city-row').length > 300);
  });
  afterAll(() => s.close());

  it('shows the current and the located city, the hot group, then the letters in order with # last', async () => {
    const page = currentPage(s.page);
    await expect.poll(() => page.locator('.city-line').allTextContents()).toEqual(['当前城市: 广州市', '定位城市: 广州市']);
    const headers = await page.locator('.city-sus').allTextContents();
    expect(headers[0].trim()).toBe('★ 热门城市');
    const letters = headers.slice(1).map((h) => h.trim());
    // The expected order is built by sorting a copy, with # after the letters: A, #, B would
    // become A, B, #. A list already in order equals its sorted copy.
    expect(letters).toEqual([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : 1)));
    expect(letters.every((l) => /^[A-Z#]$/.test(l))).toBe(true);
    const hot = await page.locator('.city-group').first().locator('.city-row').allTextContents();
    expect(hot).toEqual(['北京市', '上海市', '广州市已开通', '深圳市', '成都市', '杭州市', '武汉市', '长沙市']);
    // The one city with a timetable carries the mark, in the hot group and under its letter.
    expect(await page.locator('.city-row', { has: s.page.locator('.city-row-served') }).allTextContents()).toEqual(['广州市已开通', '广州市已开通']);
    const c = await page.locator('.city-group[data-tag="C"] .city-row').allTextContents();
    // The order within the group is left open; what counts is that 重庆市 is filed under C although
    // its first character has a second reading.
    expect(c).toEqual(expect.arrayContaining(['重庆市', '长沙市', '成都市']));
    await snapshot(s.page, 'city_picker');
  });

  it('a tap on a letter brings its group to the top under its pinned header; a drag follows the finger', async () => {
    const page = currentPage(s.page);
    await page.locator('.city-index-bar [data-letter="S"]').click();
    // The expected row is read from the group itself, so the test does not depend on which city
    // comes first under S.
    await expect.poll(() => topOfList(s.page)).toEqual({ header: 'S', row: await page.locator('.city-group[data-tag="S"] .city-row').first().textContent() });
    await snapshot(s.page, 'city_picker_s');

    const bar = page.locator('.city-index-bar');
    const from = (await bar.locator('[data-letter="A"]').boundingBox())!;
    const to = (await bar.locator('[data-letter="H"]').boundingBox())!;
    // The drag runs straight down the middle of the letters, from A to H.
    const x = from.x + from.width / 2;
    await s.page.mouse.move(x, from.y + from.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(x, to.y + to.height / 2, { steps: 8 });
    // Read while the button is still down, so it shows that the list moves during the drag and not
    // just on release.
    expect((await topOfList(s.page)).header).toBe('H');
    await s.page.mouse.up();
  });

  it.each([
    ['bei jing shi', { header: 'B', row: '北京市' }],
    ['北京市', { header: '★ 热门城市', row: '北京市' }],
  ])('searching %s scrolls to its row', async (text, top) => {
    // Pinyin with a space between syllables finds the row in its letter group, whereas the Chinese
    // name stops at the hot group, where the same city is listed first.
    const page = currentPage(s.page);
    await page.locator('.search-box input').fill(text);
    await page.locator('.search-box input').press('Enter');
    await expect.poll(() => topOfList(s.page)).toEqual(top);
  });

  it('searching beijing moves nothing', async () => {
    const page = currentPage(s.page);
    // Moving to M first gives a position far from Beijing's rows, so a scroll caused by the search
    // would show.
    await page.locator('.city-index-bar [data-letter="M"]').click();
    const before = await topOfList(s.page);
    await page.locator('.search-box input').fill('beijing');
    // This search is sent with the box's own button, where the cases above press Enter.
    await page.locator('.search-box-mark').click();
    expect(await topOfList(s.page)).toEqual(before);
  });

  it('a chosen city closes the picker and becomes the home page\'s city', async () => {
    const page = currentPage(s.page);
    await page.locator('.city-index-bar [data-letter="S"]').click();
    await page.locator('.city-group[data-tag="S"] .city-row', { hasText: '深圳市' }).click();
    await s.page.waitForURL((u) => u.pathname === '/home');
    await expect.poll(() => s.page.locator('.home-page .trip-city-name').textContent()).toBe('深圳市');
    // Choosing another city changes the city alone; the first trip field still reads as the
    // rider's own position.
    expect(await s.page.locator('.home-page .trip-name').first().textContent()).toBe('我的位置');
  });
});
