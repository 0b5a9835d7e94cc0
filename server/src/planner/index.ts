// Trip planner: GTFS timetable in memory, RAPTOR routing, nearby stations and the realtime stand-in.
import type { Strategy, TransitResult } from '@yuetulu/contract';
import type { LatLng } from './geo.ts';
import { formatPlan } from './plan_format.ts';
import { searchJourneys, tripQuery } from './plan_search.ts';
import { serviceNotice } from './service_day.ts';
import type { Timetable } from './timetable.ts';

export { loadTimetable } from './gtfs_loader.ts';
export { cacheFileFor, type CacheLog, loadTimetableCached } from './timetable_cache.ts';
export { GtfsFormatError } from './csv_table.ts';
export { distanceMeters } from './geo.ts';
export { listStations, type Station } from './station_list.ts';
export { nearbyBusStations } from './nearby_stations.ts';
export { realtimeLineStation } from './realtime_arrivals.ts';
export type { LatLng, Strategy, Timetable };

/** Fields already checked by the route's request schema: positions in range, a known strategy, a real time. */
export interface PlanRequest { from: LatLng; to: LatLng; strategy: Strategy; departure: Date; fromName: string; toName: string }

/** The plans between two points in the shape of the app's transit result (the service adds history_id). */
export function planTransits(tt: Timetable, req: PlanRequest): TransitResult {
  const q = tripQuery(tt, req.from, req.to, req.strategy, req.departure);
  const journeys = searchJourneys(tt, q);
  return {
    transits: journeys.map((j) => formatPlan(tt, q.days, j)),
    notice: serviceNotice(journeys, q.departure),
    from_location_format: req.fromName,
    to_location_format: req.toName,
  };
}
