// The Material Design colour swatches the theme can be chosen from, indexed by the "key_theme_color" preference.

export interface MaterialSwatch {
  name: string;
  /** The 500 shade, 0xAARRGGBB. */
  primary: number;
  /** Shade number (50, 100, … 900) → 0xAARRGGBB. */
  shades: Record<number, number>;
}

/**
 * Paired by position with the rgb list given to swatch, so each list needs ten colours in this
 * order. A shorter list would leave NaN in the last shades.
 */
const STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * Builds one swatch from colours written without alpha; extra adds shades outside the common
 * steps, such as 350 and 850 for grey.
 */
function swatch(name: string, rgb: number[], extra: Record<number, number> = {}): MaterialSwatch {
  // Added, not combined with a bitwise OR, because OR yields a signed 32-bit number: 0xff000000 +
  // 0x2196f3 is 0xff2196f3, while the OR would give -14575885.
  const opaque = (value: number) => 0xff000000 + value;
  const shades: Record<number, number> = {};
  STEPS.forEach((step, i) => (shades[step] = opaque(rgb[i])));
  // Object.entries returns keys as strings, hence the conversion. Running after the common steps,
  // an extra with the same number would replace the common shade.
  for (const [step, value] of Object.entries(extra)) shades[Number(step)] = opaque(value);
  // The primary is the sixth colour of the list, since 500 is at index 5 of STEPS. It is read back
  // from shades, so the two cannot differ at creation.
  return { name, primary: shades[500], shades };
}

// Order matters: the stored preference is an index into this list.
export const materialColors: MaterialSwatch[] = [
  swatch('blue', [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  swatch('light blue', [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  swatch('red', [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  swatch('pink', [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  swatch('purple', [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  swatch(
    'grey',
    [0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121],
    { 350: 0xd6d6d6, 850: 0x303030 },
  ),
  swatch('orange', [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  swatch('amber', [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  swatch('yellow', [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  swatch('light green', [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  swatch('green', [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  swatch('lime', [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
];

/** "#rrggbb" for an 0xAARRGGBB colour (the alpha is dropped). */
export function colorToCss(argb: number): string {
  // The mask clears the alpha byte and leaves a non-negative number. For 0xff0d47a1 it leaves
  // 0x0d47a1, which prints as "d47a1", and the padding restores the lost zero to give "#0d47a1".
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}
