// The brightness preference: the dark theme gives the pages dark grounds and light text, not only a class.
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/harness';
import { shellSession } from '../support/route_plans';

/** Relative luminance of a computed CSS colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // Takes the first three numbers out of the computed "rgb(r, g, b)" string, so the alpha of an
  // "rgba(...)" value is left out of the result.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve before the channels are weighed. A channel of 10 gives 0.0392 and
    // takes the straight part, 11 gives 0.0431 and takes the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('the theme', () => {
  it.each([
    { brightness: 'true', dark: true },
    { brightness: 'false', dark: false },
  ])('key_brightness $brightness draws the home tab dark: $dark', async ({ brightness, dark }) => {
    s = await shellSession({ preferences: { key_brightness: brightness } });
    const card = s.page.locator('.home-page .station-card').first();
    await card.waitFor();
    const colours = await card.evaluate((c) => {
      const name = c.querySelector('.station-name')!;
      return { ground: getComputedStyle(c).backgroundColor, text: getComputedStyle(name).color, page: getComputedStyle(c.closest('.home-page')!).backgroundColor };
    });
    // Comparing with the flag makes the same three lines check both themes: for the light row the
    // grounds must reach 0.1 and the text must not exceed 0.5.
    expect(luminance(colours.ground) < 0.1).toBe(dark);
    expect(luminance(colours.page) < 0.1).toBe(dark);
    expect(luminance(colours.text) > 0.5).toBe(dark);
  });
});
