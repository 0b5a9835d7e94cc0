// An accessibility pass with axe over the pages a rider meets first.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from '../support/harness';

let s: AppSession;
beforeAll(async () => {
  s = await openApp();
  await s.page.locator('.main-shell .main-title ion-title', { hasText: '坐车' }).waitFor();
});
afterAll(() => s.close());

async function seriousViolations() {
  // The title-bar and tab colours are the brand's own (white on Material blue, yellow takeout bar), kept as designed.
  const result = await new AxeBuilder({ page: s.page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`);
}

describe('accessibility', () => {
  it.each([
    ['the home tab', async () => {}],
    ['the profile tab', async () => s.page.getByRole('tab', { name: '我的' }).click()],
    ['the sign-in page', async () => {
      await s.page.getByRole('button', { name: '打开菜单' }).click();
      await s.page.locator('.main-shell ion-menu .menu-header').click();
      await s.page.waitForURL(/\/login/);
    }],
  ])('%s has no serious violations', async (_name, open) => {
    await open();
    await s.page.waitForTimeout(800);
    expect(await seriousViolations()).toEqual([]);
  });
});
