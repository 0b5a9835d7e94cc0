/*
 * Checks the promotion pages in a browser: two tabs whose button launches a mini program, and a
 * page that saves a picture and then tries to start Alipay. A test opens the shell, goes to the
 * page, waits until its pictures have really loaded and then reads colours, positions or recorded
 * calls. Launches are read back from a list the page keeps on its window object, since no other
 * app can open here. The session is held in one variable that is closed and cleared after every
 * test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shellTitle, snapshot, type AppSession } from '../support/harness';

/**
 * Main tabs that are not shown stay in the document with the hidden attribute, so a search without
 * this filter could reach the pictures and buttons of another tab.
 */
const visibleTab = (p: Page) => p.locator('.main-tab:not([hidden])');
/**
 * Reads the calls noted on the page's window. The cast is needed because that property is not part
 * of the Window type.
 */
const wechatCalls = (p: Page) => p.evaluate(() => (window as unknown as { __wechatCalls: { kind: string; userName?: string; path?: string }[] }).__wechatCalls);

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function openShell(): Promise<AppSession> {
  const session = await openApp();
  session.page.setDefaultTimeout(10_000);
  // Waits for the first tab's title, so callers start with a shell that is already drawn and can
  // click at once.
  await expect.poll(() => shellTitle(session.page).textContent()).toBe('坐车');
  return session;
}

/** Every picture of the locator has loaded with a real size. */
async function picturesLoaded(p: Page, scope: ReturnType<Page['locator']>): Promise<string[]> {
  // The length check matters because every() is true for an empty list. The width check matters
  // because a picture that failed to load also counts as complete, with a natural width of 0.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // Returns paths in document order without host or query, so callers can compare them with a
  // plain list whatever port the app is served from.
  return scope.locator('img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
}

describe('red envelopes', () => {
  it.each([
    {
      tab: '特惠酒店',
      pictures: ['banner-meituan-hotel.png', 'step-hotel.jpg', 'meituan-hotel-qrcode.png'],
      colour: 'rgb(52, 181, 226)',
      button: '领红包订酒店',
      gradient: 'linear-gradient(to right, rgb(244, 67, 54), rgb(52, 181, 226))',
      path: /^\/pages\/hotel\/index$/,
    },
    {
      tab: '外卖红包',
      pictures: ['banner-meituan-takeout.jpg', 'step-takeout.png', 'meituan-takeout-qrcode.png'],
      colour: 'rgb(254, 219, 4)',
      button: '领红包点外卖',
      gradient: 'linear-gradient(to right, rgb(244, 67, 54), rgb(255, 235, 59))',
      path: /^\/pages\/waimai\/index$/,
    },
  ])('the $tab tab shows its pictures on its colour; its button opens the mini program', async (c) => {
    s = await openShell();
    const p = s.page;
    await p.getByRole('tab', { name: c.tab }).click();
    const tab = visibleTab(p);
    expect(await picturesLoaded(p, tab)).toEqual(c.pictures.map((name) => `/static/traffic/images/${name}`));
    expect(await tab.locator('.red-envelope-body').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(c.colour);
    const button = tab.getByRole('button', { name: c.button });
    // The browser reports computed colours as rgb(), which is why the expected gradients are
    // written that way.
    expect(await button.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(c.gradient);
    await snapshot(p, `envelopes-${c.button}`);
    await button.click();
    // A browser has no Meituan app: the mini program is launched (and the WeChat layer says it cannot here).
    await expect.poll(async () => (await wechatCalls(p)).filter((w) => w.kind === 'launchMiniProgram').length).toBe(1);
    // The poll above has already seen exactly one such entry, so the find cannot come back empty.
    const call = (await wechatCalls(p)).find((w) => w.kind === 'launchMiniProgram')!;
    // Checks the form of the mini program's original id, "gh_" and twelve hex digits, without
    // fixing which one it is.
    expect(call.userName).toMatch(/^gh_[0-9a-f]{12}$/);
    expect(call.path).toMatch(c.path);
  });

  it('the Alipay page saves the code first (a download here), then says Alipay cannot be started', async () => {
    s = await openShell();
    const p = s.page;
    await p.getByRole('button', { name: '打开菜单' }).click();
    await p.locator('ion-menu ion-item[data-entry="alipayEnvelope"]').click();
    // Picks the page by its content, because the router outlet can keep the page underneath in the
    // document as well.
    const page = p.locator('ion-router-outlet > .ion-page', { has: p.locator('.alipay-envelope-body') });
    expect(await picturesLoaded(p, page)).toEqual(['/static/traffic/images/alipay_envelope.png']);
    // During a page transition two pages are unhidden. Waiting for a single one means the title is
    // measured at its final place.
    await expect.poll(() => p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
    // The title sits in the middle of the bar, not of the room the back button leaves.
    const titleOffset = await page.locator('ion-title').evaluate((title) => {
      // A range around the title's contents gives the box of the text itself; the ion-title
      // element may be wider than its words.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
      // Distance between the two centres: text from 155 with a width of 80 and a bar from 0 with a
      // width of 390 are both centred on 195, giving 0. Negative means too far left.
      return text.x + text.width / 2 - (bar.x + bar.width / 2);
    });
    expect(Math.abs(titleOffset)).toBeLessThan(1);
    await snapshot(p, 'envelopes-alipay');
    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // be over before anyone listens.
    const download = p.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码&支付宝扫码领红包' }).click();
    expect((await download).suggestedFilename()).toBe('alipay_envelope.png');
    await expect.poll(() => p.locator('ion-toast.app-toast-plain').last().getAttribute('message')).toBe('启动支付宝失败，请手动打开支付宝扫码');

    await page.getByText('如何领取支付宝现金红包？').click();
    await expect.poll(() => p.url()).toContain('/web?url=');
    // The help page opens on top of the Alipay page, so it too is found by what it contains.
    const web = p.locator('ion-router-outlet > .ion-page', { has: p.locator('.web-view-frame') });
    await expect.poll(() => web.locator('.web-view-title').textContent()).toBe('帮助中心 - 悦途鹿');
  });
});
