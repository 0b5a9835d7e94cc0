/*
 * Pins the swatch table and the CSS conversion. The order is tested because a colour is chosen by
 * its index, and the shade checks catch a missing step or a value that is not fully opaque.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, materialColors } from './material_colors';

describe('materialColors', () => {
  it('has the twelve swatches in theme-index order', () => {
    expect(materialColors.map((s) => s.name)).toEqual([
      'blue', 'light blue', 'red', 'pink', 'purple', 'grey',
      'orange', 'amber', 'yellow', 'light green', 'green', 'lime',
    ]);
  });

  it.each([
    [0, 0xff2196f3],
    [5, 0xff9e9e9e],
    [7, 0xffffc107],
    [10, 0xff4caf50],
    [11, 0xffcddc39],
  ])('index %i has the primary %s', (index, primary) => {
    expect(materialColors[index].primary).toBe(primary);
    expect(materialColors[index].shades[500]).toBe(primary);
  });

  it('gives every swatch the shades 50–900, and grey also 350 and 850, all opaque', () => {
    for (const swatch of materialColors) {
      const steps = Object.keys(swatch.shades).map(Number).sort((a, b) => a - b);
      const expected = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
      expect(steps, swatch.name).toEqual(swatch.name === 'grey' ? [50, 100, 200, 300, 350, 400, 500, 600, 700, 800, 850, 900] : expected);
      // The unsigned shift is needed here: 0xff2196f3 >>> 24 is 255, whereas the signed >> would
      // give -1.
      for (const value of Object.values(swatch.shades)) expect(value >>> 24, swatch.name).toBe(0xff);
    }
    expect(materialColors[5].shades[350]).toBe(0xffd6d6d6);
    expect(materialColors[5].shades[850]).toBe(0xff303030);
  });
});

describe('colorToCss', () => {
  // The second row needs its leading zero padded back; the third shows that a half-transparent
  // black loses its alpha and still gets six digits.
  it.each([
    [0xff2196f3, '#2196f3'],
    [0xff0d47a1, '#0d47a1'],
    [0x80000000, '#000000'],
  ])('%s → %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});
