/*
 * Builds a minimal one-pattern timetable and checks that the packed ride times decode to the
 * original ones, in both storage widths. The second case spans 75600 - 3600 = 72000 s, above the
 * 65535 that 16 bits hold, so the whole table widens.
 */
import { describe, expect, it } from 'vitest';
import { dayTrips } from './service_days.ts';
import type { Timetable } from './timetable.ts';

/** One pattern of three stops whose trips run at the given times (arrival, departure per stop), all on service 0. */
function onePattern(trips: number[][]): Timetable {
  const times = trips.flat();
  return {
    patternCount: 1,
    patternStopStart: Int32Array.from([0, 3]),
    patternTripStart: Int32Array.from([0, trips.length]),
    patternTimeStart: Int32Array.from([0]),
    tripService: new Int32Array(trips.length),
    arrivals: Int32Array.from(times.filter((_, i) => i % 2 === 0)),
    departures: Int32Array.from(times.filter((_, i) => i % 2 === 1)),
    calendar: { activeOn: () => Uint8Array.from([1]) },
  } as unknown as Timetable;
}

describe('the times a ride reads', () => {
  it.each([
    ['short trips, in 16 bits', [[3600, 3660, 4000, 4030, 4500, 4500], [7200, 7200, 7600, 7630, 8100, 8100]], Uint16Array],
    ['a trip of 20 hours, in 32 bits', [[3600, 3600, 40000, 40060, 75600, 75600], [7200, 7200, 7600, 7630, 8100, 8100]], Int32Array],
  ])('%s', (_, trips, kind) => {
    const day = dayTrips(onePattern(trips), 20260105);
    expect(day.rideTimes).toBeInstanceOf(kind);
    // Each trip takes six values, arrival and departure for three stops. Slot 1, i = 2 reads index
    // 8: 400 plus base 7200 gives 7600.
    const read = trips.map((_, slot) => Array.from({ length: 6 }, (_, i) => day.rideTimes[2 * slot * 3 + i] + day.rideBase[slot]));
    expect(read).toEqual(trips);
  });
});
