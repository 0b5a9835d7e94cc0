/*
 * Checks the dialog that a long press opens on the two payment codes: which options each code
 * offers, and what saving and sharing do. Each test gets its own session from openSponsor, which
 * goes through the side menu and returns when the page has come to rest. The press helper works
 * with screen coordinates and relies on that.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shellTitle, snapshot, type AppSession } from '../support/harness';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a test failing before it has a session does not close the previous one again.
  s = undefined;
});

const menu = (p: Page) => p.locator('ion-alert.sponsor-menu');
const options = (p: Page) => menu(p).locator('.alert-button').allTextContents();

/** Holds the press until the dialog shows: the app's own timer decides when a press is long. */
async function longPress(p: Page, target: Locator): Promise<void> {
  // The box is null for a picture that is not displayed, and it is read once, so the page must
  // have stopped moving.
  const box = (await target.boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  await menu(p).waitFor();
  await p.mouse.up();
}

async function openSponsor(): Promise<AppSession> {
  const session = await openApp();
  const p = session.page;
  p.setDefaultTimeout(10_000);
  await expect.poll(() => shellTitle(p).textContent()).toBe('坐车');
  await p.getByRole('button', { name: '打开菜单' }).click();
  await p.locator('ion-menu ion-item[data-entry="sponsor"]').click();
  await expect.poll(() => p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title').last().textContent()).toBe('赞助');
  // During the slide-in two pages are visible. Once one is left, the pictures are where a press
  // will look for them.
  await expect.poll(() => p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
  return session;
}

describe('the sponsor page', () => {
  it('a long press offers three options on the Alipay code and two on the WeChat code', async () => {
    s = await openSponsor();
    const p = s.page;
    await expect.poll(() => p.getByText('你的打赏是我们维护的动力，我们将会在APP上列出所有打赏人员的清单以示感谢.').isVisible()).toBe(true);
    await longPress(p, p.getByRole('img', { name: '支付宝收款码' }));
    await expect.poll(() => menu(p).locator('.alert-title').textContent()).toBe('操作');
    // The dialog may draw its title a frame before its buttons.
    await expect.poll(() => options(p)).toEqual(['打开应用', '保存到本地', '分享给好友']);
    await snapshot(p, 'sponsor-menu');
    await p.keyboard.press('Escape');
    // The first dialog has to be gone, or the next long press would take it for its own and
    // release too early.
    await menu(p).waitFor({ state: 'hidden' });

    await longPress(p, p.getByRole('img', { name: '微信收款码' }));
    await expect.poll(() => options(p)).toEqual(['保存到本地', '分享给好友']);
  });

  it('"保存到本地" closes the dialog and downloads the picture; "分享给好友" copies its address', async () => {
    s = await openSponsor();
    const p = s.page;
    const wechat = p.getByRole('img', { name: '微信收款码' });
    const address = await wechat.getAttribute('src');
    await longPress(p, wechat);
    // Listening starts before the click, because a download that began earlier would be missed.
    const download = p.waitForEvent('download');
    await menu(p).getByRole('button', { name: '保存到本地' }).click();
    await menu(p).waitFor({ state: 'hidden' });
    expect((await download).suggestedFilename()).toBe('pay_qrcode_wechat.png');

    await longPress(p, wechat);
    await menu(p).getByRole('button', { name: '分享给好友' }).click();
    await menu(p).waitFor({ state: 'hidden' });
    await expect.poll(() => p.locator('ion-toast.app-toast-plain').last().getAttribute('message')).toBe('此浏览器不能调起分享，内容已复制到剪贴板，可粘贴发给好友');
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });
});
