// Trip planner: GTFS timetable in memory, RAPTOR routing, nearby stations and the realtime stand-in.
import { formatPlan } from './plan_format.ts';
import { type LatLng, type Strategy, searchJourneys, tripQuery } from './plan_search.ts';
import type { Timetable } from './timetable.ts';

export { loadTimetable } from './gtfs_loader.ts';
export { GtfsFormatError } from './csv_table.ts';
export { listStations, type Station } from './station_list.ts';
export { nearbyBusStations } from './nearby_stations.ts';
export { realtimeLineStation } from './realtime_arrivals.ts';
export type { LatLng, Strategy, Timetable };

export interface PlanRequest { from: LatLng; to: LatLng; strategy: Strategy; departure: Date; fromName: string; toName: string }
export interface TransitResult { transits: unknown[]; from_location_format: string; to_location_format: string }

const STRATEGIES: readonly Strategy[] = ['LEAST_TIME', 'LEAST_TRANSFER', 'LEAST_WALKING', 'NO_SUBWAY'];

function checkPoint(p: LatLng, what: string): void {
  if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) {
    throw new RangeError(`${what} is not a valid position`);
  }
}

/** The plans between two points in the shape of the app's transit result (the service adds history_id). */
export function planTransits(tt: Timetable, req: PlanRequest): TransitResult {
  checkPoint(req.from, 'from');
  checkPoint(req.to, 'to');
  if (!STRATEGIES.includes(req.strategy)) throw new RangeError(`strategy ${String(req.strategy)} is unknown`);
  if (!(req.departure instanceof Date) || Number.isNaN(req.departure.getTime())) throw new RangeError('departure is not a valid time');
  const q = tripQuery(tt, req.from, req.to, req.strategy, req.departure);
  return {
    transits: searchJourneys(tt, q).map((j) => formatPlan(tt, q.days, j)),
    from_location_format: req.fromName,
    to_location_format: req.toName,
  };
}
