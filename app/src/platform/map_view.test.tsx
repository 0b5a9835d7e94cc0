// The Leaflet map view: its marks, its scale, and marks drawn where the tiles in use put them.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings, type MapDatum } from '../settings';
import { toTileDatum } from './map_datum';
import { MapView, type MapController, type MapMark } from './map_view';

// React expects this flag wherever act() is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CANTON_TOWER = { latitude: 23.1064, longitude: 113.3245 };
const ZOOM = 16;

async function openMap(datum: MapDatum) {
  // The map reads this getter again for each mark it draws, so the mock has to stay in place until
  // the marks are added, not just until the first render.
  vi.spyOn(Settings, 'tileDatum', 'get').mockReturnValue(datum);
  const el = document.body.appendChild(document.createElement('div'));
  const root = createRoot(el);
  let controller: MapController | undefined;
  act(() => root.render(<MapView zoom={ZOOM} label="路线图" onMapReady={(c) => (controller = c)} />));
  // MapView hands over its controller from an animation frame, so it is still undefined when act()
  // returns.
  await vi.waitFor(() => expect(controller).toBeDefined());
  return {
    el,
    controller: controller!,
    close: () => {
      // Unmounting comes first so that the effect's cleanup removes the Leaflet map while its
      // element is still in the document.
      act(() => root.unmount());
      el.remove();
    },
  };
}

/** Where Leaflet placed a mark, in layer pixels (its anchor point). */
function markAt(el: HTMLElement, selector: string): L.Point {
  const mark = el.querySelector<HTMLElement>(selector)!;
  return L.point(parseFloat(mark.style.left) - parseFloat(mark.style.marginLeft), parseFloat(mark.style.top) - parseFloat(mark.style.marginTop));
}

const STOP: MapMark = { shape: 'stop', color: '#0277BD', text: '上', label: '广州塔' };

afterEach(() => vi.restoreAllMocks());

describe('the map view', () => {
  it('draws a mark with its character and its name beside it', async () => {
    const m = await openMap('wgs84');
    m.controller.addMark(CANTON_TOWER, STOP);
    expect(m.el.querySelector('.map-mark-stop')?.textContent).toBe('上');
    expect(m.el.querySelector('.map-mark-label')?.textContent).toBe('广州塔');
    m.close();
  });

  it('shows a metric scale', async () => {
    const m = await openMap('wgs84');
    m.controller.showScale();
    // At the opening centre, near latitude 39.9, Leaflet's default 100 px limit spans about 183 m
    // at zoom 16, which it rounds down to "100 m".
    expect(m.el.querySelector('.leaflet-control-scale-line')?.textContent).toMatch(/^\d+ (m|km)$/);
    m.close();
  });

  it('shifts marks onto GCJ-02 tiles as far as the datum moves them', async () => {
    const placed: Record<MapDatum, L.Point> = {} as Record<MapDatum, L.Point>;
    // Both maps open at the same centre and zoom, so their layer pixels share an origin and can be
    // subtracted.
    for (const datum of ['wgs84', 'gcj02'] as const) {
      const m = await openMap(datum);
      m.controller.addMark(CANTON_TOWER, STOP);
      placed[datum] = markAt(m.el, '.map-mark-stop');
      m.close();
    }
    const project = (p: { latitude: number; longitude: number }) => L.CRS.EPSG3857.latLngToPoint(L.latLng(p.latitude, p.longitude), ZOOM);
    const shift = project(toTileDatum(CANTON_TOWER, 'gcj02')).subtract(project(CANTON_TOWER));
    // The expected shift is about 253 px right and 132 px down, 285 px in all.
    expect(shift.distanceTo(L.point(0, 0))).toBeGreaterThan(100); // some 500 m at zoom 16
    // Both marks have the same shape, so icon margins cancel out here.
    const moved = placed.gcj02.subtract(placed.wgs84);
    // Leaflet puts marks on whole pixels while the projected shift keeps its fraction, so a
    // difference below half a pixel passes.
    expect(moved.x).toBeCloseTo(shift.x, 0);
    expect(moved.y).toBeCloseTo(shift.y, 0);
  });
});
