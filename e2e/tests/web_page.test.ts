/*
 * Opens the site's pages in the app's web page, a frame under a title bar, and checks its title,
 * spinner, links and sharing. Each test enters through the policy link in the consent dialog, so
 * its session starts without consent. The later tests plant links in the framed document and click
 * them to see which addresses load inside and which are handed on.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, snapshot, type AppSession } from '../support/harness';
import { waitForTransitionEnd } from '../support/route_plans';

/**
 * Chosen by the frame it contains, as the outlet can hold other pages as well.
 */
const webPage = (p: Page) => p.locator('ion-router-outlet > .ion-page', { has: p.locator('.web-view-frame') });
const title = (p: Page) => webPage(p).locator('.web-view-title').textContent();
const frame = (p: Page) => p.frameLocator('.web-view-frame');

/** Adds a link to the shown site page (same origin, so the app sees its clicks). */
async function addLink(p: Page, href: string, id: string): Promise<void> {
  // Runs in the app's page and reaches into the frame, which works only for the same origin;
  // otherwise contentDocument is null. A planted link is lost when the frame loads another page.
  await p.locator('.web-view-frame').evaluate(
    (f, [h, i]) => {
      const doc = (f as HTMLIFrameElement).contentDocument!;
      const a = doc.createElement('a');
      a.href = h;
      a.id = i;
      a.textContent = i;
      // Well below the title bar, whose parts still slide in for a moment.
      a.style.cssText = 'display:block;margin:160px 0;padding:20px;font-size:20px';
      doc.body.prepend(a);
    },
    [href, id],
  );
}

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function openPolicyFromConsent(): Promise<AppSession> {
  const session = await openApp({ consented: false });
  const p = session.page;
  p.setDefaultTimeout(10_000);
  await p.getByRole('alertdialog').getByRole('link', { name: '《悦途鹿隐私权政策》' }).first().click();
  await expect.poll(() => p.url()).toContain('/web?url=');
  // Clicks inside the frame land where it was, and Ionic lets them through only once the slide-in has ended.
  await waitForTransitionEnd(webPage(p));
  return session;
}

describe('the in-app web page', () => {
  it('shows the caller title and a spinner until the policy page has loaded, then the page own title', async () => {
    s = await openApp({ consented: false });
    const p = s.page;
    p.setDefaultTimeout(10_000);
    let release: () => void = () => {};
    // The promise's resolver is taken out so that the test decides when the policy page may load.
    const held = new Promise<void>((r) => (release = r));
    // Set up before the click, or the page could load before the spinner is looked at.
    await p.route('**/mp/privacy_app', async (route) => {
      await held;
      await route.continue();
    });
    await p.getByRole('alertdialog').getByRole('link', { name: '《悦途鹿隐私权政策》' }).first().click();
    await expect.poll(() => p.url()).toContain('/web?url=');
    await expect.poll(() => title(p)).toBe('《悦途鹿隐私权政策》');
    await expect.poll(() => webPage(p).locator('.web-view-spinner').isVisible()).toBe(true);
    // Hidden by visibility, so the frame keeps its place and goes on loading behind the spinner.
    expect(await webPage(p).locator('.web-view-frame').evaluate((f) => getComputedStyle(f).visibility)).toBe('hidden');
    release();
    await expect.poll(() => title(p)).toBe('悦途鹿隐私权政策');
    await expect.poll(() => webPage(p).locator('.web-view-spinner').count()).toBe(0);
    await expect.poll(() => frame(p).locator('h1').textContent()).toBe('悦途鹿隐私权政策');
    await snapshot(p, 'web-page-policy');
  });

  it('loads http links inside, hands other schemes on, and logs those nothing takes', async () => {
    s = await openPolicyFromConsent();
    const p = s.page;
    await expect.poll(() => title(p)).toBe('悦途鹿隐私权政策');
    // The frame's real location is read, because its `src` attribute stays the same when a link
    // inside is followed.
    const frameUrl = () => p.locator('.web-view-frame').evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href);

    await addLink(p, 'weixin://dl/business', 'wx');
    await frame(p).locator('#wx').click();
    await expect.poll(() => s!.consoleLines.some((l) => l === '日志拦截: Could not launch weixin://dl/business')).toBe(true);
    // The log line has appeared by now, so the click has been dealt with and the frame has stayed
    // on the policy.
    expect(await frameUrl()).toMatch(/\/mp\/privacy_app$/);

    await addLink(p, 'HTTPS://example.invalid/', 'caps');
    await frame(p).locator('#caps').click();
    // A browser hands "HTTPS:" to a new tab rather than loading it in the frame.
    await expect.poll(() => s!.context.pages().length).toBe(2);
    expect(await frameUrl()).toMatch(/\/mp\/privacy_app$/);

    // The link is made by the framed document, so this path resolves against the site's address.
    await addLink(p, '/site/help', 'help');
    await frame(p).locator('#help').click();
    await expect.poll(() => title(p)).toBe('帮助中心 - 悦途鹿');
    expect(await frameUrl()).toMatch(/\/site\/help$/);
  });

  it('shares the opening address, and says it was copied where the browser has no share sheet', async () => {
    s = await openPolicyFromConsent();
    const p = s.page;
    // searchParams decodes the value, so it can be compared directly with the copied text.
    const opening = new URL(p.url()).searchParams.get('url')!;
    await expect.poll(() => title(p)).toBe('悦途鹿隐私权政策');
    // Moves on to a second page first, so that the opening address and the one on show differ when
    // the button is pressed.
    await addLink(p, '/site/help', 'help');
    await frame(p).locator('#help').click();
    await expect.poll(() => title(p)).toBe('帮助中心 - 悦途鹿');
    await webPage(p).getByRole('button', { name: '分享' }).click();
    await expect.poll(() => p.locator('ion-toast.app-toast-plain').last().getAttribute('message')).toBe('此浏览器不能调起分享，内容已复制到剪贴板，可粘贴发给好友');
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(opening);
  });
});
