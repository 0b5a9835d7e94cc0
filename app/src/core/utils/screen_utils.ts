// Design units of a 750 × 1334 canvas, scaled to the app's drawing area.
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

function screen(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

export const ScreenUtil = {
  /** A width in design units, in logical pixels. */
  w(units: number): number {
    return (units * screen().width) / DESIGN_WIDTH;
  },
  h(units: number): number {
    return (units * screen().height) / DESIGN_HEIGHT;
  },
  /** A font size: scaled by the smaller of the two factors. */
  sp(units: number): number {
    const s = screen();
    return units * Math.min(s.width / DESIGN_WIDTH, s.height / DESIGN_HEIGHT);
  },
};
