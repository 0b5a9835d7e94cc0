// The realtime-bus request for one line at one station, and the reading of its reply.
import { Global } from '../core/global';
import { withTimeLimit } from '../core/utils/time_limit';
import { Settings } from '../settings';
import { REALTIME_LINESTATION_PATH } from './api_endpoints';

/** One upcoming bus; `arrival` in whole minutes once read. */
export interface RealtimeTrip {
  arrival: number;
  station_left: string;
  [key: string]: unknown;
}

/** The first entry of the reply's `buses`, kept as it came apart from the minutes. */
export interface RealtimeBus {
  trip: RealtimeTrip[];
  sub_text?: string;
  [key: string]: unknown;
}

export interface RealtimeReply {
  status: number;
  body: string;
}

/** A plain GET with no extra headers; tests hand in a fake. */
export interface RealtimeClient {
  get(url: string): Promise<RealtimeReply>;
}

export const fetchRealtimeClient: RealtimeClient = {
  get: (url) =>
    withTimeLimit(async (signal) => {
      const res = await fetch(url, { signal });
      return { status: res.status, body: await res.text() };
    }),
};

const FIXED_QUERY = 'count=2&need_not_depart=false&need_bus_track=0&need_bus_status=1';

/** The site configuration's key when it has one, else the build setting. */
export function realtimeKey(): string {
  return Global.cfgText('amap_bus_realtime_key', Settings.amapRealtimeKey);
}

/** The request address without its key: this form is the one that may be logged. */
export function realtimeUrlWithoutKey(host: string, lineId: string, stationId: string): string {
  return `${host}${REALTIME_LINESTATION_PATH}?lines=${encodeURIComponent(lineId)}&stations=${encodeURIComponent(stationId)}&${FIXED_QUERY}`;
}

export function withKey(urlWithoutKey: string, key: string): string {
  return `${urlWithoutKey}&key=${encodeURIComponent(key)}`;
}

/** Seconds until arrival as whole minutes, rounded up: 0 → 0, 59 → 1, 61 → 2. */
export function secondsToMinutes(seconds: number): number {
  return Math.ceil(seconds / 60) + 0; // + 0 turns -0 into 0
}

const INTEGER_TEXT = /^-?\d+$/;

function integerSeconds(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && INTEGER_TEXT.test(v)) return Number(v);
  return undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The line's bus record with minutes, or undefined for anything but a success (status 200, `code` "1", a bus). */
export function readRealtimeReply(reply: RealtimeReply): RealtimeBus | undefined {
  if (reply.status !== 200) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  if (!isObject(json) || json.code !== '1' || !Array.isArray(json.buses) || !isObject(json.buses[0])) return undefined;
  const bus = json.buses[0];
  const trips = Array.isArray(bus.trip) ? bus.trip : [];
  const converted: RealtimeTrip[] = [];
  for (const trip of trips) {
    if (!isObject(trip)) return undefined;
    const seconds = integerSeconds(trip.arrival);
    if (seconds === undefined) return undefined;
    converted.push({ ...trip, arrival: secondsToMinutes(seconds), station_left: String(trip.station_left ?? '') });
  }
  return { ...bus, trip: converted, sub_text: typeof bus.sub_text === 'string' ? bus.sub_text : undefined };
}

/** A log line must never carry the key, also where a reply echoes it. */
export function withoutSecret(text: string, key: string): string {
  return key === '' ? text : text.split(key).join('******');
}
