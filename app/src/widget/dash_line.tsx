// A horizontal dashed rule across the width it is given.
import { useLayoutEffect, useRef, useState } from 'react';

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

export function DashLine({ height: rawHeight, color, dashWidth: rawDashWidth }: DashLineProps) {
  const height = devicePixels(rawHeight);
  const dashWidth = devicePixels(rawDashWidth);
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = host.current!;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const count = dashCount(width, dashWidth);
  // One element whatever the width: the dashes are a repeating gradient whose period spreads them evenly.
  const period = count > 1 ? (width - dashWidth) / (count - 1) : width;
  const background =
    count === 0 ? 'none' : `repeating-linear-gradient(to right, ${color} 0 ${dashWidth}px, transparent ${dashWidth}px ${period}px)`;
  return <div ref={host} className="dash-line" aria-hidden="true" data-dashes={count} style={{ width: '100%', height, backgroundImage: background }} />;
}
