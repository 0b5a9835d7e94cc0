// The service's Content-Security-Policy against what the app really loads: a trip from the plan list to the walk on
// the map, the sponsor page's pictures and a site page in the in-app web page, without one violation.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession, type OpenOptions } from '../support/harness';
import { currentPage, pushRoute, routesFromHome, STATION_TRIP, waitForShell } from '../support/route_plans';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** The app with every policy violation of its document recorded. */
async function openRecording(options: OpenOptions = {}): Promise<AppSession> {
  const session = await openApp({ ...options, open: false });
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return session;
}

const violations = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);

describe('the content security policy', () => {
  it('comes with the app and lets a plan, its steps and a walk on the map load', async () => {
    s = await openRecording();
    const response = await s.page.goto('/');
    expect(await response!.headerValue('content-security-policy')).toMatch(/script-src 'self';.*frame-ancestors 'self'/);
    await waitForShell(s.page);
    await pushRoute(s.page, routesFromHome(STATION_TRIP));
    await currentPage(s.page).locator('.routes-plan').first().click();
    await s.page.waitForURL(/\/transit\/transfer\?/);
    await currentPage(s.page).getByRole('button', { name: '在地图上查看步行路线' }).first().click();
    await currentPage(s.page).locator('path.map-polyline').first().waitFor();
    expect(await violations(s)).toEqual([]);
    // What it keeps out: a script written into the page (as injected markup would be) does not run.
    await s.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
    });
    await expect.poll(() => violations(s!)).toEqual(['script-src-elem inline']);
    expect(await s.page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  });

  it('lets the sponsor page show its pictures', async () => {
    s = await openRecording();
    await s.page.goto('/');
    await waitForShell(s.page);
    await pushRoute(s.page, '/sponsor');
    await expect.poll(() => currentPage(s!.page).locator('img').evaluateAll((imgs) =>
      imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await violations(s)).toEqual([]);
  });

  it('lets the in-app web page show a site page', async () => {
    s = await openRecording({ consented: false });
    await s.page.goto('/');
    await s.page.getByRole('alertdialog').getByRole('link', { name: '《悦途鹿隐私权政策》' }).first().click();
    const frame = s.page.frameLocator('iframe.web-view-frame');
    await expect.poll(() => frame.locator('h1').first().textContent({ timeout: 1000 }), { timeout: 10_000 }).toBeTruthy();
    expect(await violations(s)).toEqual([]);
  });
});
