// Plans and history records as the service decodes them, read in place: the readers check the shape the pages
// rely on and hand back the same objects, so nothing is re-shaped and nothing is ever sent back.
import { AppException } from '../core/app_error';
import type { Api } from './api_util';
import { Endpoints } from './api_endpoints';
import { RouteNames } from '../router/route_names';
import { routeTo } from '../router/route_to';

export interface NamedPlace {
  name: string;
}

export interface BusLine {
  name: string;
  via_stops: NamedPlace[];
  /** Client only: whether this line's stops are listed. */
  expand?: boolean;
}

export interface Ride {
  /** Null or missing when the segment has no ride. */
  buslines?: BusLine[] | null;
  /** "subway" for a subway ride; anything else is a bus. */
  type: string;
  departure_stop?: NamedPlace | null;
  arrival_stop?: NamedPlace | null;
  /** Client only: whether the ride is shown unfolded. */
  expand?: boolean;
}

export interface WalkStep {
  /** "lng,lat;lng,lat;…" */
  polyline: string;
}

export interface Walk {
  distance: string;
  steps: WalkStep[];
}

export interface Segment {
  walking?: Walk | null;
  bus: Ride;
  entrance?: NamedPlace | null;
  exit?: NamedPlace | null;
}

export interface TransitPlan {
  /** An HTML fragment from the service. */
  intro: string;
  has_subway?: unknown;
  duration_str: string;
  walking_distance: number | string;
  cost: number | string;
  segments: Segment[];
}

export interface TransitResult {
  transits: TransitPlan[];
  /** What the rider should know before the plans (the last trips have left); absent or null for nothing. */
  notice?: string | null;
  history_id?: number | string;
  from_location_format: string;
  to_location_format: string;
}

export interface HistoryRecord {
  from_location: string;
  to_location: string;
  from_latitude: number;
  from_longitude: number;
  to_latitude: number;
  to_longitude: number;
  transits: TransitResult;
}

export interface HistoryItem {
  id: number | string;
  from_location_format: string;
  to_location_format: string;
}

export interface HistoryPage {
  data: HistoryItem[];
  has_more: boolean;
}

type JsonMap = Record<string, unknown>;

function malformed(path: string, wanted: string): never {
  throw new AppException(`malformed transit record: ${path} is not ${wanted}`);
}

function map(v: unknown, path: string): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) malformed(path, 'an object');
  return v as JsonMap;
}

function list(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) malformed(path, 'an array');
  return v;
}

function text(m: JsonMap, key: string, path: string): void {
  if (typeof m[key] !== 'string') malformed(`${path}.${key}`, 'a text');
}

function textOrNumber(m: JsonMap, key: string, path: string, optional = false): void {
  const v = m[key];
  if (optional && v == null) return;
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) malformed(`${path}.${key}`, 'a text or number');
}

function number(m: JsonMap, key: string, path: string): void {
  if (typeof m[key] !== 'number' || !Number.isFinite(m[key])) malformed(`${path}.${key}`, 'a number');
}

/** An optional `{name}` object: null or missing is fine. */
function namedOrNull(m: JsonMap, key: string, path: string): void {
  if (m[key] == null) return;
  text(map(m[key], `${path}.${key}`), 'name', `${path}.${key}`);
}

function checkRide(v: unknown, path: string): void {
  const ride = map(v, path);
  if (ride.buslines == null) return; // no ride: nothing of it is read
  text(ride, 'type', path);
  namedOrNull(ride, 'departure_stop', path);
  namedOrNull(ride, 'arrival_stop', path);
  list(ride.buslines, `${path}.buslines`).forEach((l, i) => {
    const linePath = `${path}.buslines[${i}]`;
    const line = map(l, linePath);
    text(line, 'name', linePath);
    list(line.via_stops, `${linePath}.via_stops`).forEach((s, k) => text(map(s, `${linePath}.via_stops[${k}]`), 'name', `${linePath}.via_stops[${k}]`));
  });
}

function checkWalk(v: unknown, path: string): void {
  if (v == null) return;
  const walk = map(v, path);
  text(walk, 'distance', path);
  list(walk.steps, `${path}.steps`).forEach((s, i) => text(map(s, `${path}.steps[${i}]`), 'polyline', `${path}.steps[${i}]`));
}

function checkPlan(v: unknown, path: string): void {
  const plan = map(v, path);
  text(plan, 'intro', path);
  text(plan, 'duration_str', path);
  textOrNumber(plan, 'walking_distance', path);
  textOrNumber(plan, 'cost', path);
  list(plan.segments, `${path}.segments`).forEach((s, i) => {
    const segPath = `${path}.segments[${i}]`;
    const seg = map(s, segPath);
    checkWalk(seg.walking, `${segPath}.walking`);
    checkRide(seg.bus, `${segPath}.bus`);
    namedOrNull(seg, 'entrance', segPath);
    namedOrNull(seg, 'exit', segPath);
  });
}

/** A transit result as decoded, checked; fails with a message naming the first bad field. */
export function readTransitResult(v: unknown, path = 'transit'): TransitResult {
  const result = map(v, path);
  list(result.transits, `${path}.transits`).forEach((p, i) => checkPlan(p, `${path}.transits[${i}]`));
  textOrNumber(result, 'history_id', path, true);
  text(result, 'from_location_format', path);
  text(result, 'to_location_format', path);
  return result as unknown as TransitResult;
}

export function readHistoryRecord(v: unknown): HistoryRecord {
  const path = 'transfer';
  const record = map(v, path);
  text(record, 'from_location', path);
  text(record, 'to_location', path);
  for (const key of ['from_latitude', 'from_longitude', 'to_latitude', 'to_longitude']) number(record, key, path);
  readTransitResult(record.transits, `${path}.transits`);
  return record as unknown as HistoryRecord;
}

export function readHistoryPage(v: unknown): HistoryPage {
  const page = map(v, 'data');
  list(page.data, 'data.data').forEach((item, i) => {
    const m = map(item, `data.data[${i}]`);
    textOrNumber(m, 'id', `data.data[${i}]`);
    text(m, 'from_location_format', `data.data[${i}]`);
    text(m, 'to_location_format', `data.data[${i}]`);
  });
  if (typeof page.has_more !== 'boolean') malformed('data.has_more', 'a boolean');
  return page as unknown as HistoryPage;
}

/** The text form of a "number or text" field. */
export function textOf(v: number | string | null | undefined): string {
  return v == null ? '' : String(v);
}

/** The result's notice when it has one to show. */
export function noticeOf(result: TransitResult): string | undefined {
  return typeof result.notice === 'string' && result.notice.trim() !== '' ? result.notice : undefined;
}

/** Only a JSON true counts. */
export function hasSubway(plan: TransitPlan): boolean {
  return plan.has_subway === true;
}

export function isSubwayRide(ride: Ride): boolean {
  return ride.type === 'subway';
}

/** The plan at `transitIndex` of a record's stored result; fails when the index points nowhere. */
export function planOf(record: HistoryRecord, transitIndex: number): TransitPlan {
  const plan = record.transits.transits[transitIndex];
  if (!plan) throw new AppException(`no plan at transit_index ${transitIndex}`);
  return plan;
}

export function segmentOf(plan: TransitPlan, segmentIndex: number): Segment {
  const segment = plan.segments[segmentIndex];
  if (!segment) throw new AppException(`no segment at segment_index ${segmentIndex}`);
  return segment;
}

const INTEGER = /^[+-]?\d+$/;

/** A route parameter that must be a decimal integer; NaN for anything else, which the page's load then rejects. */
export function parseIndex(text: string | undefined): number {
  return text !== undefined && INTEGER.test(text) ? Number(text) : NaN;
}

/** Fails when any route index did not read as an integer. */
export function checkIndices(...indices: number[]): void {
  if (indices.some(Number.isNaN)) throw new AppException('route parameters are not integers');
}

/** The three history endpoints. */
export const TransferHistory = {
  /** The record, or undefined when the answer has no `transfer`. */
  async info(api: Api, id: string | number): Promise<HistoryRecord | undefined> {
    const data = await api.get<JsonMap | null>(Endpoints.transferHistoryInfo, { id: String(id) });
    const transfer = data?.transfer;
    return transfer == null ? undefined : readHistoryRecord(transfer);
  },

  async lists(api: Api, page: number): Promise<HistoryPage> {
    return readHistoryPage(await api.get(Endpoints.transferHistoryLists, { page: String(page) }));
  },

  async clear(api: Api): Promise<void> {
    await api.get(Endpoints.transferHistoryClear);
  },
};

/** Route strings that point into a stored search. */
export const PlanRoutes = {
  routesFromHistory(id: number | string): string {
    return routeTo(RouteNames.transitRoutes, { from: 'history', history_id: textOf(id) });
  },
  transfer(historyId: number | string | undefined, transitIndex: number): string {
    return routeTo(RouteNames.transitTransfer, { history_id: textOf(historyId), transit_index: transitIndex });
  },
  polyline(historyId: number, transitIndex: number, segmentIndex: number): string {
    return routeTo(RouteNames.transitPolyline, { history_id: historyId, transit_index: transitIndex, segment_index: segmentIndex });
  },
};
