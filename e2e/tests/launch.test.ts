/*
 * Walks through the launch in a browser: the consent dialogs of a first run, the direct start of
 * later runs, a failed configuration with its retry, and the position with and without permission.
 * The tests judge a step by what is on screen, by the requests the session has recorded and by
 * what is kept in local storage. Each opens its own session, closed afterwards, so no stored
 * consent carries over. Where a reply or a page script must be in place from the start, the
 * session is created unopened and the test navigates itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, pageAtRest, shellTitle, snapshot, type AppSession } from '../support/harness';

/**
 * Keeps the calls to the service and leaves out pages, scripts and pictures, which may load before
 * the consent.
 */
const apiCalls = (s: AppSession) => s.requests.filter((r) => r.startsWith('/api/'));
/**
 * The consent dialogs share one role, so this finds whichever step of the chain is open; the tests
 * tell them apart by their text.
 */
const dialog = (s: AppSession) => s.page.getByRole('alertdialog');

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('first run', () => {
  it('shows the consent over the splash picture and sends nothing to the service before "同意"', async () => {
    s = await openApp({ consented: false });
    // The exclamation mark is needed inside the callback: TypeScript drops the narrowing of a
    // variable that can be reassigned once it is read in a closure.
    await expect.poll(() => dialog(s!).isVisible()).toBe(true);
    await expect(dialog(s).getByText('   欢迎来到悦途鹿!', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await s.page.locator('.splash-picture img').getAttribute('src')).toMatch(/\/static\/traffic\/images\/app_splash\.jpg$/);
    await snapshot(s.page, 'launch-consent');
    // An empty list means something only after the page has come to rest; a request about to be
    // sent would otherwise be missed.
    await pageAtRest(s);
    expect(apiCalls(s)).toEqual([]);

    // Exact matching is required, because "不同意" contains "同意" and would match as well.
    await dialog(s).getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => shellTitle(s!.page).textContent()).toBe('坐车');
    // The first call after the consent must be the configuration, ahead of anything else the shell
    // asks for.
    expect(apiCalls(s)[0]).toBe('/api/client.php/index/site_config');
    expect(await dialog(s).count()).toBe(0);
    // On the web Capacitor's preferences are kept in local storage under this prefix, so the
    // stored consent can be read directly.
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_agree_privacy'))).toBe('true');
  });

  it('refuse, refuse, "退出应用" closes the app and stores nothing', async () => {
    s = await openApp({ consented: false });
    await dialog(s).getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => dialog(s!).textContent()).toContain('如果你不同意该政策，很遗憾我们将无法为你提供服务。');
    // Takes the way back once, so the test also shows that the second dialog returns to the first
    // and that refusing again goes on as before.
    await dialog(s).getByRole('button', { name: '再次查看' }).click();
    await expect.poll(() => dialog(s!).textContent()).toContain('欢迎来到悦途鹿!');
    await dialog(s).getByRole('button', { name: '不同意' }).click();
    await dialog(s).getByRole('button', { name: '仍不同意' }).click();
    await expect.poll(() => dialog(s!).textContent()).toContain('要不要再想想？');
    await dialog(s).getByRole('button', { name: '退出应用' }).click();
    await expect.poll(() => s!.page.getByText('应用已退出').isVisible()).toBe(true);
    expect(apiCalls(s)).toEqual([]);
    // Nothing is stored after a refusal, so the next start has to ask again.
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_agree_privacy'))).toBeNull();
  });

  it('the back key keeps every dialog of the chain and never leaves the app', async () => {
    s = await openApp({ consented: false });
    // Sends the event that stands for the phone's back key, which a desktop browser does not have.
    const pressBack = () => s!.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Each entry pairs a dialog's text with the button leading to the next one. The last has no
    // button, so the loop ends with that dialog still open.
    for (const [text, refuse] of [
      ['欢迎来到悦途鹿!', '不同意'],
      ['如果你不同意该政策，很遗憾我们将无法为你提供服务。', '仍不同意'],
      ['要不要再想想？', undefined],
    ] as const) {
      await expect.poll(() => dialog(s!).textContent()).toContain(text);
      await pressBack();
      // Lets a wrongly closed dialog or an exit take effect first; checked at once, the old state
      // could still be on screen.
      await pageAtRest(s);
      expect(await dialog(s).textContent()).toContain(text);
      expect(await s.page.getByText('应用已退出').count()).toBe(0);
      if (refuse) await dialog(s).getByRole('button', { name: refuse }).click();
    }
  });

  it('the policy title opens the policy page above the dialog; back shows the dialog again', async () => {
    s = await openApp({ consented: false });
    await dialog(s).getByRole('link', { name: '《悦途鹿隐私权政策》' }).first().click();
    await expect.poll(() => s!.page.url()).toContain('/web?url=');
    // The address is carried inside the page's own query, so it is taken out and decoded before
    // its ending is compared.
    expect(decodeURIComponent(new URL(s.page.url()).searchParams.get('url')!)).toMatch(/\/mp\/privacy_app$/);
    // The dialog may stay in the document beneath the policy page, so visibility is checked here
    // and not its count.
    await expect.poll(() => dialog(s!).isVisible()).toBe(false);
    await s.page.goBack();
    await expect.poll(() => dialog(s!).isVisible()).toBe(true);
  });
});

describe('later runs', () => {
  it('go straight to the shell', async () => {
    s = await openApp();
    await expect.poll(() => shellTitle(s!.page).textContent()).toBe('坐车');
    expect(await dialog(s).count()).toBe(0);
    expect(apiCalls(s)[0]).toBe('/api/client.php/index/site_config');
    // The splash page is gone from the stack.
    await expect.poll(() => s!.page.locator('.splash-page').count()).toBe(0);
  });

  it('a failed configuration shows the message; the retry fetches it again and goes on', async () => {
    s = await openApp({ open: false });
    // The pattern has no trailing wildcard, so it matches the configuration request without a
    // query. The 502 stands for a service that can be reached but fails.
    await s.page.route('**/api/client.php/index/site_config', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
    await s.page.goto('/');
    const alert = s.page.getByRole('alert').filter({ hasText: '加载应用配置失败，请检查网络后重试' });
    await expect.poll(() => alert.isVisible()).toBe(true);
    await snapshot(s.page, 'launch-config-failed');
    // Removed before the button is pressed; otherwise the retry would get the same 502.
    await s.page.unroute('**/api/client.php/index/site_config');
    await alert.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => shellTitle(s!.page).textContent()).toBe('坐车');
    // Two calls, the failed one and the retry: the app must not repeat the request by itself in
    // between.
    expect(apiCalls(s).filter((r) => r === '/api/client.php/index/site_config')).toHaveLength(2);
  });
});

describe('location on the web', () => {
  it('takes the fix from the browser and the address from the service', async () => {
    s = await openApp();
    // The fix is asked for once the splash has handed over to the shell: more than poll's default second on a busy machine.
    await expect.poll(() => s!.requests.find((r) => r.startsWith('/api/client.php/lbs/regeo?')), { timeout: 10_000 }).toBe(
      '/api/client.php/lbs/regeo?latitude=23.1318&longitude=113.3215',
    );
    // The address reaches the log only when the reply has been read, so this shows that the answer
    // arrived as well as the request.
    await expect.poll(() => s!.consoleLines.some((l) => l.includes('/lbs/regeo') && l.includes('广州'))).toBe(true);
  });

  it('without the permission shows "无权限获取定位" and asks the service for no address', async () => {
    s = await openApp({ geolocation: null, open: false });
    // The home page's own "定位失败" follows at once, in its turn: record every message shown.
    await s.page.addInitScript(() => {
      // Kept on window so that the test can read it later. The assignment also gives the observer
      // below its local name for the same array.
      const seen: string[] = ((window as unknown as { toastsSeen: string[] }).toastsSeen = []);
      new MutationObserver((records) => {
        // Notes a toast when its message attribute is set or changed. A toast that has closed by
        // the time the test looks is therefore still in the list.
        for (const r of records) if (r.target instanceof Element && r.target.tagName === 'ION-TOAST') seen.push(r.target.getAttribute('message') ?? '');
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['message'] });
    });
    // The navigation comes after the script was added, since an init script runs only in documents
    // loaded from then on.
    await s.page.goto('/');
    const seen = () => s!.page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    // This is the later of the two messages, so once it is there the list holds what is needed to
    // compare their order.
    await expect.poll(seen, { timeout: 10_000 }).toContain('定位失败');
    const messages = await seen();
    // indexOf gives -1 for a missing text, and -1 would also be less than the other index, so
    // presence is checked before order.
    expect(messages.indexOf('无权限获取定位')).toBeGreaterThanOrEqual(0);
    expect(messages.indexOf('无权限获取定位')).toBeLessThan(messages.indexOf('定位失败'));
    expect(s.requests.filter((r) => r.includes('/lbs/regeo'))).toEqual([]);
  });
});
