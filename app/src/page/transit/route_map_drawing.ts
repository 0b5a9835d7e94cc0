// What the route map draws for one segment: its walk as a red line with start, end and turn marks, and the ride
// that follows it through its stops, so the map reads without any tiles under it.
import { AppException } from '../../core/app_error';
import { parseDecimal } from '../../core/utils/decimal';
import type { MapMark, MapPoint, PolylineStyle } from '../../platform/map_view';
import { isSubwayRide, type NamedPlace, type Ride, type Segment, type Walk } from '../../utils/transit_records';
import { stopText } from './transfer_state';

export const WALK_LINE: PolylineStyle = { width: 10, color: '#F44336' };
export const RIDE_LINE_WIDTH = 6;
// The plan's colours, dark enough for the white characters in the marks (4.5:1 or more).
const RIDE_COLORS = { subway: '#0277BD', bus: '#2E7D32' } as const;

export const WALK_MARKS = {
  start: { shape: 'pin', color: '#1565C0', text: '起' },
  end: { shape: 'pin', color: '#BF360C', text: '终' },
  turn: { shape: 'dot', color: WALK_LINE.color },
} as const satisfies Record<string, MapMark>;

export interface PlacedMark {
  point: MapPoint;
  mark: MapMark;
}

export interface RouteMapDrawing {
  /** The walk's first point, where the map opens; none for a walk without points. */
  centre?: MapPoint;
  /** In drawing order: the ride, then the walk over it; the walk's line is always there, empty or not. */
  lines: { points: MapPoint[]; style: PolylineStyle }[];
  marks: PlacedMark[];
}

/** A "lng,lat" text; undefined when either half is not a decimal number. */
function readPoint(text: string | undefined): MapPoint | undefined {
  const [longitude, latitude] = (text ?? '').split(',');
  const lng = parseDecimal(longitude), lat = parseDecimal(latitude);
  return lng === undefined || lat === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** Each step's "lng,lat;lng,lat" points in walking order (one line, step after step); any unreadable number fails it all. */
export function walkSteps(walk: Walk | null | undefined): MapPoint[][] {
  if (!walk) throw new Error('the segment has no walk');
  return walk.steps.map((step) =>
    step.polyline.split(';').map((text) => {
      const point = readPoint(text);
      if (!point) throw new AppException(`not a point: ${text}`);
      return point;
    }),
  );
}

function walkMarks(steps: MapPoint[][]): PlacedMark[] {
  const points = steps.flat();
  if (points.length === 0) return [];
  // Where one step ends the next begins: at an exit, an entrance or a corner.
  const turns = steps.slice(0, -1).map((step) => ({ point: step[step.length - 1], mark: WALK_MARKS.turn }));
  return [{ point: points[0], mark: WALK_MARKS.start }, ...turns, { point: points[points.length - 1], mark: WALK_MARKS.end }];
}

interface RideStop {
  place: NamedPlace;
  point: MapPoint;
}

/** The ride's stops in riding order (along its first line, the one planned); stops without a position are left out. */
function rideStops(ride: Ride): RideStop[] {
  if (ride.buslines == null) return [];
  const places = [ride.departure_stop, ...(ride.buslines[0]?.via_stops ?? []), ride.arrival_stop];
  return places.flatMap((place) => {
    const point = place ? readPoint(place.location) : undefined;
    return place && point ? [{ place, point }] : [];
  });
}

function rideDrawing(ride: Ride): Pick<RouteMapDrawing, 'lines' | 'marks'> {
  const stops = rideStops(ride);
  const subway = isSubwayRide(ride);
  const color = subway ? RIDE_COLORS.subway : RIDE_COLORS.bus;
  const marks = stops.map(({ place, point }): PlacedMark => {
    if (place === ride.departure_stop) return { point, mark: { shape: 'stop', color, text: '上', label: stopText(subway, place) } };
    if (place === ride.arrival_stop) return { point, mark: { shape: 'stop', color, text: '下', label: stopText(subway, place) } };
    return { point, mark: { shape: 'dot', color } };
  });
  const lines = stops.length > 1 ? [{ points: stops.map((s) => s.point), style: { width: RIDE_LINE_WIDTH, color } }] : [];
  return { lines, marks };
}

/** The whole drawing of a segment; fails when its walk is missing or unreadable. */
export function routeMapDrawing(segment: Segment): RouteMapDrawing {
  const steps = walkSteps(segment.walking);
  const points = steps.flat();
  const ride = rideDrawing(segment.bus);
  return {
    centre: points[0],
    lines: [...ride.lines, { points, style: WALK_LINE }],
    marks: [...ride.marks, ...walkMarks(steps)],
  };
}
