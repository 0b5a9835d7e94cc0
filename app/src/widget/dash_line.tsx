// A horizontal dashed rule across the width it is given.
import { useEffect, useRef } from 'react';

export interface DashLineProps {
  /** Thickness of each dash, in CSS pixels. */
  height: number;
  color: string;
  /** Length of each dash, in CSS pixels. */
  dashWidth: number;
}

/** As many dashes as fit with a gap of one dash after each; the first at the left edge, the last at the right. */
export function dashCount(width: number, dashWidth: number): number {
  return dashWidth > 0 ? Math.max(0, Math.floor(width / (2 * dashWidth))) : 0;
}

/** A length snapped to whole device pixels, at least one, so hairline dashes stay crisp. */
function devicePixels(length: number): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.max(1, Math.round(length * ratio)) / ratio;
}

/** The dashes as one repeating gradient whose period spreads them evenly over the width. */
function dashes(width: number, dashWidth: number, color: string): string {
  const count = dashCount(width, dashWidth);
  if (count === 0) return 'none';
  const period = count > 1 ? (width - dashWidth) / (count - 1) : width;
  return `repeating-linear-gradient(to right, ${color} 0 ${dashWidth}px, transparent ${dashWidth}px ${period}px)`;
}

export function DashLine({ height, color, dashWidth }: DashLineProps) {
  const host = useRef<HTMLDivElement>(null);
  const dash = devicePixels(dashWidth);

  // Drawn straight onto the element once its width is known (the observer reports it after layout, so the
  // page is never laid out early) and again when it changes; no second render of the page.
  useEffect(() => {
    const el = host.current!;
    const observer = new ResizeObserver(([entry]) => (el.style.backgroundImage = dashes(entry.contentRect.width, dash, color)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [dash, color]);

  return <div ref={host} className="dash-line" aria-hidden="true" style={{ width: '100%', height: devicePixels(height) }} />;
}
