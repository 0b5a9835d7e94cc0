/*
 * Checks the next-bus reply for one line at one stop against a small fixture timetable, with the
 * moment of asking passed in, so results do not depend on the real clock. Each case reads back
 * seconds to arrival, stops left or the status text. The cases also cover empty replies and a trip
 * carried over midnight.
 */
import { describe, expect, it } from 'vitest';
import { NO_MORE_TODAY_TEXT, NOT_RUNNING_TODAY_TEXT, realtimeLineStation } from './realtime_arrivals.ts';
import { TINY_CITY_DIR, shanghai, timetable } from './test_support/planner_fixtures.ts';

type Json = Record<string, any>;
const tt = timetable(TINY_CITY_DIR);
const reply = (line: string, stop: string, date: string, time: string) => realtimeLineStation(tt, line, stop, shanghai(date, time)) as Json;

// Line X leaves 甲一 (A1) every 10 minutes from 07:00 to 09:50 and passes 甲中 (AM) 7½ minutes later.
describe('realtime stand-in', () => {
  it.each([
    { stop: 'A1', time: '08:05', trips: [['300', '1'], ['900', '1']], why: 'buses still at the depot count their first stop' },
    { stop: 'A1', time: '08:07', trips: [['180', '1'], ['780', '1']], why: 'two minutes later both are two minutes nearer' },
    { stop: 'A1', time: '08:10', trips: [['0', '0'], ['600', '1']], why: 'a bus at the stop has no stop left' },
    { stop: 'AM', time: '08:12', trips: [['330', '1'], ['930', '2']], why: 'the 08:10 bus has left 甲一' },
  ])('$stop at $time: $why', ({ stop, time, trips }) => {
    const r = reply('X_0', stop, '2026-09-30', time);
    expect(r.code).toBe('1');
    expect(r.buses).toHaveLength(1);
    // Both values are strings in the reply. At AM, 08:12, the 08:10 bus arrives 08:17:30, so 330 s
    // and one stop; the 08:20 bus has yet to reach its first stop, so two.
    expect(r.buses[0].trip.map((t: Json) => [t.arrival, t.station_left])).toEqual(trips);
  });

  it('has no buses after the last trip of the day, and says so', () => {
    const [bus] = reply('X_0', 'A1', '2026-09-30', '09:55').buses;
    expect(bus.trip).toEqual([]);
    expect(bus.sub_text).toBe(NO_MORE_TODAY_TEXT);
  });

  it('says when the line does not run today', () => {
    const [bus] = reply('R21_0', 'H1', '2026-10-04', '08:00').buses;
    expect(bus.trip).toEqual([]);
    expect(bus.sub_text).toBe(NOT_RUNNING_TODAY_TEXT);
  });

  it('counts a trip of the previous service day that runs after midnight', () => {
    // A stored time of 24:30 is 88200 s; shifted back a day it is 1800, and 00:20 is 1200, which
    // leaves 600.
    const [bus] = reply('NIGHT_0', 'N1', '2026-10-01', '00:20').buses;
    expect(bus.trip.map((t: Json) => t.arrival)).toEqual(['600']);
  });

  it.each([
    { line: 'X_0', stop: 'A2', why: 'the line ends there' },
    { line: 'X_0', stop: 'B1', why: 'the line does not call there' },
    { line: 'Z_9', stop: 'A1', why: 'the line is unknown' },
    { line: 'X_0', stop: 'nowhere', why: 'the stop is unknown' },
  ])('answers with no buses when $why', ({ line, stop }) => {
    // A served stop with no trips left still gets one entry; here the list itself is empty.
    expect(reply(line, stop, '2026-09-30', '08:00')).toEqual(expect.objectContaining({ code: '1', buses: [] }));
  });
});
