/*
 * Checks the planner on the megacity feed, which is reused from the temp folder together with its
 * compiled timetable when both exist. One test verifies size, calendar, night trips and transfer
 * rules; the other compares the planner's arrivals with a connection scan limited to part of the
 * day.
 */
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { cacheFileFor, listStations, loadTimetableCached, type Timetable } from '../src/planner/index.ts';
import { transferSeconds } from '../src/planner/journey_timing.ts';
import { DAY_SECONDS, toInstant } from '../src/planner/local_time.ts';
import { accessStops, egressStops, MAX_RIDES, searchJourneys, tripQuery } from '../src/planner/plan_search.ts';
import { INFINITY } from '../src/planner/raptor.ts';
import { connectionScanArrival } from '../src/planner/test_support/connection_scan.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { STOP } from '../src/planner/timetable.ts';
import { megacityFeed } from './make_megacity_feed.ts';

const QUERIES = 200;
const TUESDAY = 20260106;
/** Departures between 07:00 and 10:00; the connection scan reads departures from 06:00 to 20:00. */
const FIRST_DEPARTURE_S = 7 * 3600;
const SCAN_WINDOW = { from: 6 * 3600, to: 20 * 3600 };

describe('the megacity feed', () => {
  let tt: Timetable;
  beforeAll(() => {
    // Written into the temp folder once and reused, like its compiled timetable.
    const { dir } = megacityFeed();
    // The first run has to write and compile the whole feed, which is why this hook has a long
    // timeout.
    tt = loadTimetableCached(dir, cacheFileFor(path.join(os.tmpdir(), 'ytl_bench_timetables'), dir), () => {}).timetable;
  }, 180_000);

  it('has the size of a megacity bus network, with its services, night buses and transfer rules', () => {
    const routes = (subway: number) => tt.routeIsSubway.filter((s) => s === subway).length;
    expect(tt.warnings).toEqual([]);
    // Stations and entrances are rows of stops.txt too, so only boardable stops are counted.
    expect(tt.stopLocationType.filter((t) => t === STOP).length).toBeGreaterThanOrEqual(15_000);
    expect([routes(0), routes(1)]).toEqual([1000, 10]);
    expect(tt.tripService.length).toBeGreaterThanOrEqual(250_000);
    expect(tt.arrivals.length).toBeGreaterThanOrEqual(8_000_000);
    expect(tt.arrivals.some((t) => t > DAY_SECONDS)).toBe(true); // night buses run past midnight
    const running = (date: number) => tt.calendar.ids.filter((_, s) => tt.calendar.activeOn(date)[s]).join();
    // National Day 2026 is a Thursday: calendar_dates.txt removes WEEKDAY and adds WEEKEND, so the
    // weekend service must run alone.
    expect([running(TUESDAY), running(20260110), running(20261001)]).toEqual(['WEEKDAY', 'WEEKEND', 'WEEKEND']);
    // Ids hold the grid row and column: S3132 is row 31, column 32. M1 runs along row 31, and M4
    // gets there from row 59, column 4 in 28 diagonal steps, so both have a platform there.
    const stop = (id: string) => tt.stopIndexById.get(id)!;
    expect(transferSeconds(tt, stop('S3132_M1'), stop('S3132_M4'))).toBe(180); // a station rule between platforms
    expect(transferSeconds(tt, stop('S3100_M1'), stop('S3100_N'))).toBe(240); // a stop rule
  });

  it(`finds no later arrival than a connection scan with at most ${MAX_RIDES} rides, over ${QUERIES} random trips`, () => {
    const stations = listStations(tt);
    const rand = seededRandom(20260106);
    const pick = () => stations[Math.floor(rand() * stations.length)];
    // Mismatches are collected rather than asserted one by one, so a failure lists every differing
    // trip.
    const late: unknown[] = [];
    for (let i = 0; i < QUERIES; i++) {
      const from = pick(), to = pick();
      const q = tripQuery(tt, from, to, 'LEAST_TIME', toInstant(TUESDAY, FIRST_DEPARTURE_S + Math.floor(rand() * 3 * 3600), tt.timeZone));
      const journeys = searchJourneys(tt, q);
      const byScan = connectionScanArrival(tt, q.days, q.departure, accessStops(tt, from), egressStops(tt, to), null, MAX_RIDES, SCAN_WINDOW);
      const walk = journeys.find((j) => j.rides.length === 0);
      const expected = Math.min(byScan, walk ? walk.arrive : INFINITY);
      // The scan skips departures after the window, so an arrival at or beyond its end could be
      // missing an earlier connection or depend on one left out.
      expect(expected).toBeLessThan(SCAN_WINDOW.to);
      // Any difference counts, an arrival earlier than the scan's included.
      if (journeys[0]?.arrive !== expected) late.push({ from: from.id, to: to.id, departure: q.departure, planner: journeys[0]?.arrive, scan: expected });
    }
    expect(late).toEqual([]);
  }, 600_000);
});
