// The map view: what the route map needs from a map SDK (centre, lines, marks, a scale, the own position).
// AMap's map SDK is not part of this build; Leaflet draws the map, with tiles from `Settings.tileUrl` or, with
// none set, on a plain background. The own position comes from Capacitor Geolocation (the browser's on the web).
import { Geolocation } from '@capacitor/geolocation';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { Settings } from '../settings';
import { toTileDatum } from './map_datum';
import './map_view.css';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface PolylineStyle {
  width: number;
  /** "#rrggbb" */
  color: string;
}

/** The SDK's own-position display: the map follows the device and turns with its heading. */
export interface MyLocationStyle {
  mode: 'follow_rotate';
  /** 0: continuous updates. */
  intervalMs: number;
  /** Accuracy circle outline and fill; transparent with width 0 hides it. */
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
}

/**
 * A mark on the map. A pin stands on its point (a walk's start and end); a stop is a disc centred on it, so a walk
 * ending at the boarding stop shows both; a dot is a small ring on a line (a turn of the walk, a stop passed).
 */
export interface MapMark {
  shape: 'pin' | 'stop' | 'dot';
  /** "#rrggbb" */
  color: string;
  /** One character drawn in the mark (起, 终, 上, 下). */
  text?: string;
  /** A name shown beside the mark. */
  label?: string;
}

export interface MapController {
  setCenter(point: MapPoint): void;
  addPolyline(points: MapPoint[], style: PolylineStyle): void;
  addMark(point: MapPoint, mark: MapMark): void;
  /** A metric scale bar, so distances read without tiles. */
  showScale(): void;
  showMyLocation(style: MyLocationStyle): void;
}

// Where the map opens before anything is drawn, as AMap's own default.
const DEFAULT_CENTRE: L.LatLngTuple = [39.909187, 116.397451];

const MARK_SIZES: Record<MapMark['shape'], L.PointTuple> = { pin: [28, 34], stop: [24, 24], dot: [12, 12] };

/** Where a WGS-84 position is drawn on the tiles in use. */
function latLng(p: MapPoint): L.LatLngTuple {
  const shown = toTileDatum(p, Settings.tileDatum);
  return [shown.latitude, shown.longitude];
}

function leafletController(map: L.Map, cleanups: (() => void)[]): MapController {
  return {
    setCenter(point) {
      map.setView(latLng(point), map.getZoom(), { animate: false });
    },
    addPolyline(points, style) {
      L.polyline(points.map(latLng), { weight: style.width, color: style.color, opacity: 1, className: 'map-polyline' }).addTo(map);
    },
    addMark(point, mark) {
      const size = MARK_SIZES[mark.shape];
      const shape = document.createElement('span');
      shape.className = 'map-mark-shape';
      shape.style.setProperty('--mark-color', mark.color);
      const text = shape.appendChild(document.createElement('span'));
      text.className = 'map-mark-text';
      text.textContent = mark.text ?? '';
      const icon = L.divIcon({
        className: `map-mark map-mark-${mark.shape}`,
        html: shape,
        iconSize: size,
        // A pin's tip is its point; the other shapes are centred on it.
        iconAnchor: mark.shape === 'pin' ? [size[0] / 2, size[1]] : [size[0] / 2, size[1] / 2],
      });
      // Pins stand over the stops and dots they may share a spot with.
      const marker = L.marker(latLng(point), { icon, interactive: false, keyboard: false, zIndexOffset: mark.shape === 'pin' ? 1000 : 0 }).addTo(map);
      if (mark.label) marker.bindTooltip(mark.label, { permanent: true, direction: 'right', offset: [size[0] / 2, 0], className: 'map-mark-label' });
    },
    showScale() {
      L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
    },
    showMyLocation(style) {
      const icon = L.divIcon({ className: 'map-my-location', html: '<span class="map-my-location-arrow"></span>', iconSize: [22, 22] });
      let marker: L.Marker | undefined;
      let accuracy: L.Circle | undefined;
      let watchId: string | undefined;
      let stopped = false;
      cleanups.push(() => {
        stopped = true;
        if (watchId !== undefined) void Geolocation.clearWatch({ id: watchId });
      });
      void Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }, (position) => {
        if (!position || stopped) return;
        const at = latLng(position.coords);
        // Following starts with the rider's first move: the first fix only places the mark, so the walk just
        // centred stays in view until the rider actually walks.
        const moved = marker !== undefined && !marker.getLatLng().equals(at);
        marker ??= L.marker(at, { icon, interactive: false, keyboard: false }).addTo(map);
        marker.setLatLng(at);
        const heading = position.coords.heading;
        const arrow = marker.getElement()?.querySelector<HTMLElement>('.map-my-location-arrow');
        if (arrow) arrow.style.transform = typeof heading === 'number' && Number.isFinite(heading) ? `rotate(${heading}deg)` : '';
        accuracy ??= L.circle(at, {
          radius: 0,
          color: style.strokeColor,
          fillColor: style.fillColor,
          fillOpacity: 1,
          weight: style.strokeWidth,
          interactive: false,
          className: 'map-accuracy',
        }).addTo(map);
        accuracy.setLatLng(at).setRadius(position.coords.accuracy);
        if (moved) map.panTo(at, { animate: false });
      })
        .then((id) => {
          if (stopped) void Geolocation.clearWatch({ id });
          else watchId = id;
        })
        .catch((e: unknown) => console.log(`地图定位不可用: ${e instanceof Error ? e.message : String(e)}`));
    },
  };
}

export interface MapViewProps {
  zoom: number;
  /** Called once, when the map can be drawn on. */
  onMapReady(controller: MapController): void;
  /** Accessible name of the map region. */
  label: string;
}

export function MapView({ zoom, onMapReady, label }: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const ready = useRef(onMapReady);
  ready.current = onMapReady;

  useEffect(() => {
    const el = host.current!;
    const map = L.map(el, { center: DEFAULT_CENTRE, zoom, zoomControl: false, attributionControl: Settings.tileUrl !== '' });
    if (Settings.tileUrl !== '') L.tileLayer(Settings.tileUrl, { maxZoom: 19 }).addTo(map);
    // The page slides in after the map is made; keep Leaflet's idea of the size current.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(el);
    const cleanups: (() => void)[] = [];
    // Ready once the map has been laid out and the page around it is mounted, as a native map view reports it.
    const frame = requestAnimationFrame(() => {
      map.invalidateSize({ animate: false });
      ready.current(leafletController(map, cleanups));
    });
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      for (const c of cleanups) c();
      map.remove();
    };
  }, [zoom]);

  return <div ref={host} className={`map-view${Settings.tileUrl === '' ? ' map-view-plain' : ''}`} role="region" aria-label={label} />;
}
