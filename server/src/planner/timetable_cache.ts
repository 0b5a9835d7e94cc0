// The compiled timetable: the flat arrays of an imported feed in one binary file, so a later start maps them back
// instead of parsing CSV. The file is keyed by a hash of the feed's files and the format version; anything that
// does not match or does not read back whole is ignored (and rebuilt), never trusted.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { loadTimetable } from './gtfs_loader.ts';
import { ServiceCalendar, type ServiceCalendarData } from './service_calendar.ts';
import { SpatialGrid } from './spatial_grid.ts';
import { type Line, servedStopList, type Timetable } from './timetable.ts';

/** Bump when the layout of the file or the meaning of any array changes. */
export const CACHE_FORMAT_VERSION = 1;
const MAGIC = Buffer.from('YTLTT\n');
const HASH_BYTES = 32;
const ALIGN = 8;

type TypedArray = Int32Array | Float64Array | Uint8Array | Int8Array;
const ARRAY_TYPES = { Int32Array, Float64Array, Uint8Array, Int8Array } as const;
type ArrayTypeName = keyof typeof ARRAY_TYPES;

/** What the header keeps besides the arrays. */
interface Header {
  version: number;
  feedHash: string;
  arrays: Array<{ key: string; type: ArrayTypeName; offset: number; length: number }>;
  timeZone: string;
  calendar: ServiceCalendarData;
  stopIds: readonly string[];
  stopNames: readonly string[];
  routeIds: readonly string[];
  routeLabels: readonly string[];
  stationEntrances: Array<[number, readonly number[]]>;
  lines: readonly Line[];
  warnings: readonly string[];
  patternCount: number;
  stopCount: number;
}

/** The typed arrays of a timetable, stored as they are; the maps and the grid are rebuilt from them on reading. */
const ARRAY_KEYS = [
  'stopLat', 'stopLng', 'stopLocationType', 'stopParent', 'routeIsSubway',
  'patternRoute', 'patternLine', 'patternStopStart', 'patternStops', 'patternStopFlags', 'patternTripStart', 'patternTimeStart',
  'patternFirstDeparture', 'patternLastDeparture', 'tripService', 'arrivals', 'departures',
  'stopServeStart', 'servePattern', 'servePosition', 'footStart', 'footTarget', 'footSeconds', 'selfTransferSeconds',
] as const satisfies ReadonlyArray<keyof Timetable>;

export type CacheLog = (message: string) => void;

export interface LoadedTimetable { timetable: Timetable; cache: 'warm' | 'cold' }

/** SHA-256 over the names, sizes and contents of the feed's .txt files. */
export function feedHash(feedDir: string): string {
  const hash = crypto.createHash('sha256');
  const buffer = Buffer.allocUnsafe(8 << 20);
  for (const file of fs.readdirSync(feedDir).filter((f) => f.endsWith('.txt')).sort()) {
    const full = path.join(feedDir, file);
    hash.update(`${file}\0${fs.statSync(full).size}\0`);
    const fd = fs.openSync(full, 'r');
    try {
      for (let n; (n = fs.readSync(fd, buffer, 0, buffer.length, null)) > 0;) hash.update(buffer.subarray(0, n));
    } finally {
      fs.closeSync(fd);
    }
  }
  return hash.digest('hex');
}

/** The cache file of a feed folder inside cacheDir: one per folder, so several city feeds keep their own. */
export function cacheFileFor(cacheDir: string, feedDir: string): string {
  const resolved = path.resolve(feedDir);
  const tag = crypto.createHash('sha256').update(resolved).digest('hex').slice(0, 12);
  return path.join(cacheDir, `${path.basename(resolved)}-${tag}.timetable`);
}

/**
 * The feed's timetable from its compiled cache when that is current, otherwise imported from CSV and written to the
 * cache (atomically: a temporary file renamed into place). A failed import throws and writes nothing.
 */
export function loadTimetableCached(feedDir: string, cacheFile: string, log: CacheLog): LoadedTimetable {
  const hash = feedHash(feedDir);
  const cached = readCache(cacheFile, hash, log);
  if (cached) return { timetable: cached, cache: 'warm' };
  const timetable = loadTimetable(feedDir);
  try {
    writeCache(cacheFile, hash, timetable);
  } catch (e) {
    log(`timetable cache ${cacheFile} not written: ${(e as Error).message}`);
  }
  return { timetable, cache: 'cold' };
}

function align(n: number): number {
  return Math.ceil(n / ALIGN) * ALIGN;
}

export function writeCache(cacheFile: string, hash: string, tt: Timetable): void {
  const arrays = ARRAY_KEYS.map((key): [string, TypedArray] => [key, tt[key]]);
  let offset = 0;
  const layout = arrays.map(([key, a]) => {
    const entry = { key, type: a.constructor.name as ArrayTypeName, offset, length: a.length };
    offset = align(offset + a.byteLength);
    return entry;
  });
  const header: Header = {
    version: CACHE_FORMAT_VERSION, feedHash: hash, arrays: layout, timeZone: tt.timeZone, calendar: tt.calendar.toData(),
    stopIds: tt.stopIds, stopNames: tt.stopNames, routeIds: tt.routeIds, routeLabels: tt.routeLabels,
    stationEntrances: [...tt.stationEntrances], lines: tt.lines, warnings: tt.warnings, patternCount: tt.patternCount, stopCount: tt.stopCount,
  };
  const headerBytes = Buffer.from(JSON.stringify(header));
  const payload = Buffer.alloc(offset);
  arrays.forEach(([, a], i) => payload.set(new Uint8Array(a.buffer, a.byteOffset, a.byteLength), layout[i].offset));
  // magic, header length, checksum of header and payload, header, padding, payload.
  const prefix = MAGIC.length + 4 + HASH_BYTES;
  const payloadStart = align(prefix + headerBytes.length);
  const lengthBytes = Buffer.alloc(4);
  lengthBytes.writeUInt32LE(headerBytes.length);
  const checksum = crypto.createHash('sha256').update(headerBytes).update(payload).digest();
  fs.mkdirSync(path.dirname(cacheFile), { recursive: true });
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  const fd = fs.openSync(temporary, 'w');
  try {
    for (const part of [MAGIC, lengthBytes, checksum, headerBytes, Buffer.alloc(payloadStart - prefix - headerBytes.length), payload]) {
      fs.writeSync(fd, part);
    }
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temporary, cacheFile);
}

/** The timetable in the cache file, or null (logged) when it is missing, stale or does not read back whole. */
export function readCache(cacheFile: string, hash: string, log: CacheLog): Timetable | null {
  let file: Buffer;
  try {
    file = fs.readFileSync(cacheFile);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log(`timetable cache ${cacheFile} ignored: ${(e as Error).message}`);
    return null;
  }
  try {
    const timetable = decode(file, hash);
    if (typeof timetable === 'string') {
      log(`timetable cache ${cacheFile} ignored: ${timetable}; importing the feed again`);
      return null;
    }
    return timetable;
  } catch (e) {
    log(`timetable cache ${cacheFile} ignored: unreadable (${(e as Error).message}); importing the feed again`);
    return null;
  }
}

/** The timetable, or why the file cannot be used. */
function decode(file: Buffer, hash: string): Timetable | string {
  const prefix = MAGIC.length + 4 + HASH_BYTES;
  if (file.length < prefix || !file.subarray(0, MAGIC.length).equals(MAGIC)) return 'not a compiled timetable';
  const headerLength = file.readUInt32LE(MAGIC.length);
  if (prefix + headerLength > file.length) return 'cut short';
  const headerBytes = file.subarray(prefix, prefix + headerLength);
  const header = JSON.parse(headerBytes.toString('utf8')) as Header;
  if (header.version !== CACHE_FORMAT_VERSION) return `format version ${header.version}, not ${CACHE_FORMAT_VERSION}`;
  if (header.feedHash !== hash) return 'the feed has changed';
  const payloadStart = align(prefix + headerLength);
  const checksum = crypto.createHash('sha256').update(headerBytes).update(file.subarray(payloadStart)).digest();
  if (!checksum.equals(file.subarray(MAGIC.length + 4, prefix))) return 'checksum mismatch';
  // Views need an aligned start: copy the payload when the file buffer does not give one.
  let base = file.buffer as ArrayBuffer, baseOffset = file.byteOffset + payloadStart;
  if (baseOffset % ALIGN) {
    const copy = new Uint8Array(file.length - payloadStart);
    copy.set(file.subarray(payloadStart));
    base = copy.buffer;
    baseOffset = 0;
  }
  const arrays: Record<string, TypedArray> = {};
  for (const { key, type, offset, length } of header.arrays) {
    const Type = ARRAY_TYPES[type];
    if (!Type || offset + length * Type.BYTES_PER_ELEMENT > file.length - payloadStart) return `array ${key} lies outside the file`;
    arrays[key] = new Type(base, baseOffset + offset, length);
  }
  const missing = ARRAY_KEYS.find((key) => !arrays[key]);
  if (missing) return `array ${missing} is missing`;
  const stopLat = arrays.stopLat as Float64Array, stopLng = arrays.stopLng as Float64Array;
  const lineIndexById = new Map(header.lines.map((l, i) => [l.id, i]));
  return {
    ...(arrays as unknown as Timetable),
    timeZone: header.timeZone,
    calendar: ServiceCalendar.fromData(header.calendar),
    stopCount: header.stopCount,
    stopIds: header.stopIds,
    stopNames: header.stopNames,
    stopIndexById: new Map(header.stopIds.map((id, i) => [id, i])),
    stationEntrances: new Map(header.stationEntrances),
    routeIds: header.routeIds,
    routeLabels: header.routeLabels,
    patternCount: header.patternCount,
    servedStops: new SpatialGrid(stopLat, stopLng, servedStopList(arrays.stopServeStart as Int32Array)),
    lines: header.lines,
    lineIndexById,
    warnings: header.warnings,
  };
}
