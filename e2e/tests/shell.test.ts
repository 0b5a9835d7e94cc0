/*
 * Drives the tab shell through a browser page: side menu, title bar, bottom tabs, back presses and
 * sign-out. A new session is opened before each test and closed after it, so no test sees the menu
 * state or selected tab of another. The helpers find everything through the shared `s`, and the
 * opening hook returns only once the first title and the menu button are there, so a test may open
 * the menu at once. Changes that settle with time are polled, and the values that depend on them
 * are then read once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, shellTitle, snapshot, type AppSession } from '../support/harness';

/**
 * Replaced before each test, so the helpers below are functions that look it up when called; a
 * locator kept in a constant would belong to a closed page.
 */
let s: AppSession;
beforeEach(async () => {
  s = await openApp();
  await expect.poll(() => shellTitle(s.page).textContent()).toBe('坐车');
  // The shell makes its side menu (and the menu's button) last, after the first tab.
  await s.page.getByRole('button', { name: '打开菜单' }).waitFor();
});
afterEach(() => s.close());

const toolbar = () => s.page.locator('.main-shell .main-title');
const menu = () => s.page.locator('.main-shell ion-menu');
const selectedTab = () => s.page.locator('.main-bottom-bar [role="tab"][aria-selected="true"]');
/**
 * isOpen is a method of the ion-menu element that the plain DOM type lacks, hence the cast.
 * evaluate waits for its promise and hands back the boolean.
 */
const menuOpen = () => menu().evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
const openMenu = async () => {
  // Not awaited here: the listener has to be in place before the click, and waiting for it first
  // would hang, as nothing has opened the menu yet. The event comes after the opening animation,
  // so callers find the menu at rest.
  const opened = menu().evaluate((m) => new Promise((done) => m.addEventListener('ionDidOpen', done, { once: true })));
  await s.page.getByRole('button', { name: '打开菜单' }).click();
  await opened;
};
/**
 * Ionic takes this document event for a press of the hardware back button, which a desktop browser
 * does not have.
 */
const pressBack = () => s.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/** The title bar's painted colour as #rrggbb. */
const toolbarColor = () =>
  toolbar().evaluate((t) => '#' + (getComputedStyle(t).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0')).join(''));

describe('tab shell', () => {
  it('the side menu switches to "特惠酒店": second tab selected, title bar light blue, menu closed', async () => {
    await openMenu();
    await snapshot(s.page, 'shell-menu');
    await menu().locator('[data-entry="hotel"]').click();
    await expect.poll(menuOpen).toBe(false);
    await expect.poll(() => shellTitle(s.page).textContent()).toBe('特惠酒店');
    expect(await selectedTab().textContent()).toBe('特惠酒店');
    // The computed rgb(52, 181, 226) becomes 34, b5 and e2, two hex digits each.
    expect(await toolbarColor()).toBe('#34b5e2');
    // The menu is opened again because its own mark has to follow the tab as well.
    await openMenu();
    expect(await menu().locator('.menu-entry-selected').textContent()).toBe('特惠酒店');
  });

  it('colours the title bar by tab and keeps every tab page alive while another is shown', async () => {
    // The node itself is kept on the window, since only an identity check inside the page can tell
    // a surviving tab from a rebuilt one that looks the same.
    await s.page.evaluate(() => ((window as unknown as { firstTab: Element }).firstTab = document.querySelector('.main-tab > *')!));
    // The shell starts on 坐车, so ending the round there makes each of the three clicks a real
    // change and leaves the first tab showing for the snapshot.
    for (const [label, color] of [['外卖红包', '#fedb04'], ['我的', '#2196f3'], ['坐车', '#2196f3']]) {
      await s.page.getByRole('tab', { name: label }).click();
      await expect.poll(() => shellTitle(s.page).textContent()).toBe(label);
      expect(await toolbarColor()).toBe(color);
      // All four panels stay in the document and just one lacks `hidden`: switching hides a tab
      // and does not remove it.
      expect(await s.page.locator('.main-tab').count()).toBe(4);
      expect(await s.page.locator('.main-tab:not([hidden])').count()).toBe(1);
    }
    expect(await s.page.evaluate(() => (window as unknown as { firstTab: Element }).firstTab === document.querySelector('.main-tab > *'))).toBe(true);
    await snapshot(s.page, 'shell-home');
  });

  it("draws every tab's picture in the bottom bar, the selected tab's in its own outline and colour", async () => {
    const icon = (label: string) => s.page.getByRole('tab', { name: label }).locator('.main-tab-icon');
    // Locator reads are strict, so this also fails if an icon is drawn with more than one path.
    const outline = (label: string) => icon(label).locator('path').getAttribute('d');
    const painted = (label: string) =>
      icon(label).evaluate((svg) => ({ fill: getComputedStyle(svg).fill, text: getComputedStyle(svg.closest('button')!).color, width: svg.getBoundingClientRect().width }));
    // Read while 坐车 is still selected, as the outline to compare with after the click.
    const unselected = await outline('特惠酒店');
    await s.page.getByRole('tab', { name: '特惠酒店' }).click();
    await expect.poll(() => outline('特惠酒店')).not.toBe(unselected);
    for (const label of ['坐车', '特惠酒店', '外卖红包', '我的']) {
      const { fill, text, width } = await painted(label);
      // Picture and label share one colour in both states, and the width check catches an icon
      // that is in the document but takes up no room.
      expect(fill).toBe(text);
      expect(width).toBeGreaterThan(0);
    }
    expect((await painted('特惠酒店')).fill).not.toBe((await painted('坐车')).fill);
  });

  it('centres the title in the title bar, and both bars keep clear of the screen insets', async () => {
    // Ionic takes the insets from these variables, and `html:root` outranks a plain `:root` rule.
    // The two values differ so that a mix-up of top and bottom would show.
    await s.page.addStyleTag({ content: 'html:root { --ion-safe-area-top: 40px; --ion-safe-area-bottom: 30px; }' });
    // Everything is measured in one call, so all the numbers belong to the same layout.
    const bars = await s.page.evaluate(() => {
      const centre = (r: DOMRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      // A range measures the text itself. The element around it may be wider, and its centre would
      // then say nothing about where the words are.
      const text = document.createRange();
      text.selectNodeContents(document.querySelector('.main-shell .main-title-text')!);
      return {
        bar: document.querySelector('.main-shell .main-title')!.getBoundingClientRect().toJSON() as DOMRect,
        title: centre(text.getBoundingClientRect()),
        menuButton: centre(document.querySelector('.main-shell ion-menu-button')!.getBoundingClientRect()),
        tabsEnd: document.querySelector('.main-bottom-bar [role="tab"]')!.getBoundingClientRect().bottom,
        screen: { width: innerWidth, height: innerHeight },
      };
    });
    // The bar's own 56 px start below the top inset; the title and the menu button sit in their middle.
    expect(bars.bar.height).toBe(40 + 56);
    expect(Math.abs(bars.title.x - bars.screen.width / 2)).toBeLessThan(1);
    expect(Math.abs(bars.title.y - (40 + 28))).toBeLessThan(2);
    expect(Math.abs(bars.menuButton.y - (40 + 28))).toBeLessThan(1);
    // The tabs end exactly where the bottom inset begins, so on a screen 800 px high that is at
    // 770.
    expect(bars.screen.height - bars.tabsEnd).toBe(30);
  });

  it('a swipe from the left edge opens the side menu', async () => {
    // The press starts 2 px from the edge because Ionic opens the menu only for drags that begin
    // near it. The pointer then moves in ten steps, from 10 to 280, as a single jump would give
    // the gesture little to follow.
    await s.page.mouse.move(2, 400);
    await s.page.mouse.down();
    for (let x = 10; x <= 300; x += 30) await s.page.mouse.move(x, 400);
    await s.page.mouse.up();
    await expect.poll(menuOpen).toBe(true);
  });

  it('the signed-out header shows the logo and the app title and opens the sign-in page', async () => {
    await openMenu();
    const header = menu().locator('.menu-header');
    expect(await header.locator('img').getAttribute('src')).toBe('assets/images/logo.png');
    expect(await header.textContent()).toBe('悦途鹿');
    await header.click();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/login');
  });

  it('the first page opened from the shell slides in from the right', async () => {
    // Every transform Ionic animates from now on, as the browser is asked to run it.
    await s.page.evaluate(() => {
      const seen: string[] = ((window as unknown as { transforms: string[] }).transforms = []);
      // The original is kept and called with the same element and arguments, so animations still
      // run while they are recorded. The menu's own movements land in the list too, which is why
      // the check below looks for one entry and not for an exact list.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (frames, options) {
        for (const frame of Array.isArray(frames) ? frames : []) if (typeof frame.transform === 'string') seen.push(frame.transform);
        return animate.call(this, frames, options);
      };
    });
    await openMenu();
    await menu().locator('[data-entry="about"]').click();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/about');
    // Ionic's iOS page transition brings the page in from just off the right edge.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { transforms: string[] }).transforms)).toContain('translateX(99.5%)');
  });

  it('"设置" opens the settings page above the open menu; the back button returns to the shell with the menu open', async () => {
    await openMenu();
    await menu().locator('[data-entry="settings"]').click();
    await expect.poll(() => s.page.getByText('注销账号', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/settings');
    await expect.poll(() => s.page.locator('.main-shell').getAttribute('class')).toContain('ion-page-hidden');
    // The covered shell closes its menu so that the page above gets the back press; a press before then is the menu's.
    await expect.poll(menuOpen).toBe(false);
    await pressBack();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/home');
    await expect.poll(() => shellTitle(s.page).isVisible()).toBe(true);
    // The menu was closed while the shell was covered, so finding it open here means that the
    // return opened it again.
    await expect.poll(menuOpen).toBe(true);
  });

  it('back: a press with the menu open only closes it; two presses within a second leave the app', async () => {
    await openMenu();
    await pressBack();
    await expect.poll(menuOpen).toBe(false);
    // No exit hint yet: the menu used up the first press, so it does not count towards leaving.
    expect(await s.page.getByText('再按一次退出程序').count()).toBe(0);
    await pressBack();
    await expect.poll(() => s.page.getByText('再按一次退出程序').isVisible()).toBe(true);
    // This press has to fall within the short time that the hint allows, so nothing slow belongs
    // between it and the one before.
    await pressBack();
    await expect.poll(() => s.page.getByText('应用已退出').isVisible()).toBe(true);
  });

  it('sign-out makes a new shell on the same tab, and the web makes no update check', async () => {
    // A tab other than the first, so that a new shell falling back to its starting tab would be
    // noticed.
    await s.page.getByRole('tab', { name: '我的' }).click();
    const mark = () => s.page.evaluate(() => ((window as unknown as { shellTab: Element }).shellTab = document.querySelector('.main-tab > *')!));
    const sameTab = () => s.page.evaluate(() => (window as unknown as { shellTab: Element }).shellTab === document.querySelector('.main-tab > *'));
    await mark();
    await openMenu();
    await menu().locator('[data-entry="logout"]').click();
    // This also turns false while no tab is in the document at all, so the title of the new shell
    // is polled next.
    await expect.poll(sameTab).toBe(false);
    await expect.poll(() => shellTitle(s.page).textContent()).toBe('我的');
    expect(await selectedTab().textContent()).toBe('我的');
    await openMenu();
    expect(s.requests.filter((r) => r.includes('check_update'))).toEqual([]);
  });
});
