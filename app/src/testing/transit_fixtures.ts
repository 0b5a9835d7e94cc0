// Small decoded records, shaped as the service sends them, for the route plan pages' tests.
import type { BusLine, HistoryRecord, Segment, TransitPlan, TransitResult } from '../utils/transit_records';

/**
 * Each stop name becomes its own record; without stops, via_stops is an empty array rather than
 * null.
 */
export function busLine(name: string, stops: string[] = []): BusLine {
  return { name, via_stops: stops.map((s) => ({ name: s })) };
}

/**
 * The bus part is present but its buslines is null, so a reader of this segment must cope with a
 * missing list, not just an empty one.
 */
export function walkSegment(distance: string, polylines: string[]): Segment {
  return { walking: { distance, steps: polylines.map((polyline) => ({ polyline })) }, bus: { type: '', buslines: null } };
}

/**
 * Without walkPolylines the walking part is null, while an empty array still gives a 120 walk with
 * no steps. Entrance and exit are filled only when type is exactly 'subway'.
 */
export function rideSegment(type: string, lines: BusLine[], walkPolylines?: string[]): Segment {
  return {
    walking: walkPolylines ? { distance: '120', steps: walkPolylines.map((polyline) => ({ polyline })) } : null,
    bus: { type, buslines: lines, departure_stop: { name: '体育西路' }, arrival_stop: { name: '公园前' } },
    entrance: type === 'subway' ? { name: 'B口' } : null,
    exit: type === 'subway' ? { name: 'C口' } : null,
  };
}

/**
 * Overrides are spread last, so they win over the defaults, even when a field is given as
 * undefined.
 */
export function plan(overrides: Partial<TransitPlan> = {}): TransitPlan {
  return {
    intro: '<b>3号线</b> → 1号线',
    has_subway: true,
    duration_str: '35分钟',
    walking_distance: 420,
    cost: '4',
    segments: [],
    ...overrides,
  };
}

export function transitResult(plans: TransitPlan[], historyId: number | string = 7): TransitResult {
  return { transits: plans, history_id: historyId, from_location_format: '天河城', to_location_format: '广州塔' };
}

/**
 * The result is stored by reference, so changing it later changes this record too.
 */
export function historyRecord(result: TransitResult): HistoryRecord {
  return {
    from_location: '天河城',
    to_location: '广州塔',
    from_latitude: 23.1318,
    from_longitude: 113.3215,
    to_latitude: 23.1065,
    to_longitude: 113.3245,
    transits: result,
  };
}

/** Decoded copies, so a test never shares objects with another. */
export function decoded<T>(v: T): T {
  // The JSON round trip also drops properties whose value is undefined.
  return JSON.parse(JSON.stringify(v)) as T;
}
