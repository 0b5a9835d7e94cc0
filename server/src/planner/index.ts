// Trip planner: GTFS timetable in memory, RAPTOR routing, nearby stations and realtime stand-in.
export type Strategy = 'LEAST_TIME' | 'LEAST_TRANSFER' | 'LEAST_WALKING' | 'NO_SUBWAY';
export interface LatLng { lat: number; lng: number }
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Timetable { readonly stopCount: number }
export interface Station { id: string; name: string; lat: number; lng: number; kind: 'bus' | 'subway' }
export interface PlanRequest { from: LatLng; to: LatLng; strategy: Strategy; departure: Date; fromName: string; toName: string }
export interface TransitResult { transits: unknown[]; from_location_format: string; to_location_format: string }

export function loadTimetable(_gtfsDir: string): Timetable { throw new Error('not ready'); }
export function listStations(_tt: Timetable): Station[] { throw new Error('not ready'); }
export function planTransits(_tt: Timetable, _req: PlanRequest): TransitResult { throw new Error('not ready'); }
export function nearbyBusStations(_tt: Timetable, _at: LatLng, _radiusM: number): unknown[] { throw new Error('not ready'); }
export function realtimeLineStation(_tt: Timetable, _lineId: string, _stationId: string, _now: Date): unknown { throw new Error('not ready'); }
