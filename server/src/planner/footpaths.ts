// Footpaths between stops after a ride: nearby stops, stops of one station, and the rules of transfers.txt.
import { readTable } from './csv_table.ts';
import { stopEdgesFrom } from './stop_edges.ts';
import type { SpatialGrid } from './spatial_grid.ts';
import { FORBIDDEN, STATION, STOP, type StopPlaces, stationOf } from './timetable.ts';
import { walkStopToStop } from './walk_paths.ts';

/** Stops closer than this (straight line) are linked by a footpath. */
const FOOTPATH_RADIUS_M = 300;
/** Changing platforms inside a station takes at least this long, however close the platforms are drawn. */
const IN_STATION_MIN_SECONDS = 120;

/**
 * Paths out of stop s are the entries i with footStart[s] ≤ i < footStart[s + 1].
 * selfTransferSeconds has one entry per stop, for changing rides without leaving it: 0 unless a
 * rule sets it, FORBIDDEN when a rule rules it out.
 */
interface Footpaths {
  footStart: Int32Array;
  footTarget: Int32Array;
  footSeconds: Int32Array;
  selfTransferSeconds: Int32Array;
}

/**
 * from and to are stop indices and may name whole stations. minSeconds is -1 when the row gives no
 * time.
 */
interface TransferRule { from: number; to: number; type: number; minSeconds: number; specificity: number }

export function buildFootpaths(
  places: StopPlaces, stopCount: number, served: readonly number[], grid: SpatialGrid,
  stopIndexById: ReadonlyMap<string, number>, dir: string,
): Footpaths {
  // One number stands for an ordered pair: with 1000 stops, 3 to 7 is key 3007. A later set for
  // the same pair replaces the earlier time, which the rules below rely on.
  const seconds = new Map<number, number>(); // from * stopCount + to -> seconds
  const isServed = new Uint8Array(stopCount);
  for (const s of served) isServed[s] = 1;
  // A 40 second walk counts as 120 between two stops of one station, but stays 40 between stops of
  // different stations.
  const walkTime = (a: number, b: number): number => {
    const t = walkStopToStop(places, a, b).seconds;
    return stationOf(places, a) === stationOf(places, b) ? Math.max(t, IN_STATION_MIN_SECONDS) : t;
  };

  const stationStops = new Map<number, number[]>();
  for (const s of served) {
    const station = stationOf(places, s);
    // A stop that is its own station has no siblings to list, so the lookups below find nothing
    // for it.
    if (station === s) continue;
    const list = stationStops.get(station);
    if (list) list.push(s);
    else stationStops.set(station, [s]);
  }
  for (const a of served) {
    for (const { index: b } of grid.within(places.stopLat[a], places.stopLng[a], FOOTPATH_RADIUS_M)) {
      if (b !== a) seconds.set(a * stopCount + b, walkTime(a, b));
    }
    // Stops of one station are linked even when they lie farther apart than the radius. Pairs
    // found by both loops get the same time twice.
    for (const b of stationStops.get(stationOf(places, a)) ?? []) {
      if (b !== a) seconds.set(a * stopCount + b, walkTime(a, b));
    }
  }

  const selfTransferSeconds = new Int32Array(stopCount);
  // A station stands for its served stops. An unserved stop gives an empty list, so a rule naming
  // it changes nothing.
  const expand = (s: number): number[] => {
    if (places.stopLocationType[s] === STATION) return stationStops.get(s) ?? [];
    return places.stopLocationType[s] === STOP && isServed[s] ? [s] : [];
  };
  // A rule naming a stop wins over one naming its station, as transfers.txt intends.
  for (const rule of readTransferRules(dir, stopIndexById, places).sort((x, y) => x.specificity - y.specificity)) {
    for (const a of expand(rule.from)) {
      // A rule from a station with stops A and B to itself covers four pairs: A to B, B to A, and
      // each stop to itself.
      for (const b of expand(rule.to)) {
        let t: number;
        if (rule.type === 3) t = FORBIDDEN;
        else if (rule.type === 2 && rule.minSeconds >= 0) t = rule.minSeconds;
        else t = a === b ? 0 : walkTime(a, b);
        if (a === b) selfTransferSeconds[a] = t;
        else if (t === FORBIDDEN) seconds.delete(a * stopCount + b);
        else seconds.set(a * stopCount + b, t);
      }
    }
  }

  const { start: footStart, tail: footTarget, seconds: footSeconds } = stopEdgesFrom(seconds, stopCount);
  return { footStart, footTarget, footSeconds, selfTransferSeconds };
}

function readTransferRules(dir: string, stopIndexById: ReadonlyMap<string, number>, places: StopPlaces): TransferRule[] {
  const rules: TransferRule[] = [];
  readTable(dir, 'transfers.txt', (cols) => {
    const iFrom = cols.required('from_stop_id');
    const iTo = cols.required('to_stop_id');
    // Asking for a column here also makes readTable fill it; a column not asked for would read as
    // empty in every row.
    const iType = cols.optional('transfer_type');
    const iMin = cols.optional('min_transfer_time');
    // Rules for particular routes or trips need per-trip transfer labels; this router keeps stop rules only.
    const iNarrowing = ['from_route_id', 'to_route_id', 'from_trip_id', 'to_trip_id'].map((c) => cols.optional(c)).filter((i) => i >= 0);
    return (row, n) => {
      if (iNarrowing.some((i) => row[i])) return;
      const from = stopIndexById.get(row[iFrom] ?? '');
      const to = stopIndexById.get(row[iTo] ?? '');
      if (from === undefined || to === undefined) return;
      const type = iType >= 0 && row[iType] ? Number(row[iType]) : 0;
      if (!Number.isInteger(type) || type < 0 || type > 5) throw cols.fault(n, iType, `"${row[iType]}" is not 0 to 5`);
      if (type > 3) return; // in-seat transfers are not modelled
      const minText = iMin >= 0 ? row[iMin] ?? '' : '';
      const minSeconds = minText === '' ? -1 : Number(minText);
      if (!Number.isInteger(minSeconds) || minSeconds < -1) throw cols.fault(n, iMin, `"${minText}" is not a whole number of seconds`);
      // Stop to stop gives 2, one station 1, two stations 0. The sort is stable, so among equals
      // the later row wins.
      const specificity = (places.stopLocationType[from] === STATION ? 0 : 1) + (places.stopLocationType[to] === STATION ? 0 : 1);
      rules.push({ from, to, type, minSeconds, specificity });
    };
  }, true);
  return rules;
}
