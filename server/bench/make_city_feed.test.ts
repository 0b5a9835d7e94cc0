/*
 * Generates the synthetic city feed once into a fresh temp folder, loads it, and lets all the
 * tests read the resulting timetable and the writer's summary. The tests compare the loaded counts
 * with that summary, check on which dates service runs, and hold the planner's search against a
 * connection scan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listStations, loadTimetable, type Timetable } from '../src/planner/index.ts';
import { toInstant } from '../src/planner/local_time.ts';
import { accessStops, egressStops, MAX_RIDES, searchJourneys, tripQuery } from '../src/planner/plan_search.ts';
import { INFINITY } from '../src/planner/raptor.ts';
import { connectionScanArrival } from '../src/planner/test_support/connection_scan.ts';
import { seededRandom } from '../src/planner/test_support/seeded_random.ts';
import { type CityFeedSummary, writeCityFeed } from './make_city_feed.ts';

describe('the synthetic city feed', () => {
  let dir: string, summary: CityFeedSummary, tt: Timetable;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl_city_test_'));
    summary = writeCityFeed(dir);
    tt = loadTimetable(dir);
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('has the size of a large city and loads whole: no trip left out, no bus overtaking another', () => {
    expect(tt.warnings).toEqual([]);
    expect(tt.tripService.length).toBe(summary.trips);
    expect(summary.trips).toBeGreaterThan(19_000);
    expect(summary.trips).toBeLessThan(22_000);
    expect(listStations(tt).length).toBe(summary.stations);
    expect(summary.stations).toBeGreaterThan(380);
    // Trips that overtook would split a line's direction into several patterns.
    expect(tt.patternCount).toBe(2 * summary.routes);
  });

  it.each([
    ['a Monday', 20260105, 1], ['a Friday', 20260109, 1], ['a Saturday', 20260110, 0], ['National Day', 20261001, 0],
  ])('runs on weekdays outside the holidays: %s', (_, date, running) => {
    // The maximum of the per-service flags is 1 if at least one service runs on the date and 0 if
    // none does.
    expect(Math.max(...tt.calendar.activeOn(date))).toBe(running);
  });

  it('gets the earliest arrival with at most MAX_RIDES rides that a connection scan finds between random stations', () => {
    const stations = listStations(tt);
    // The fixed seed makes every run draw the same 40 station pairs and departures, so a failure
    // can be repeated.
    const rand = seededRandom(11);
    const pick = () => stations[Math.floor(rand() * stations.length)];
    for (let i = 0; i < 40; i++) {
      const from = pick(), to = pick();
      const departure = toInstant(20260106, 7 * 3600 + Math.floor(rand() * 3 * 3600), tt.timeZone);
      const q = tripQuery(tt, from, to, 'LEAST_TIME', departure);
      const journeys = searchJourneys(tt, q);
      // The scan gets the same days, departure, stops and ride limit as the planner, so the two
      // arrivals are comparable.
      const byScan = connectionScanArrival(tt, q.days, q.departure, accessStops(tt, from), egressStops(tt, to), null, MAX_RIDES);
      const walk = journeys.find((j) => j.rides.length === 0);
      // Walking all the way may beat the scan's result, so the planner's own journey without rides
      // also counts.
      const expected = Math.min(byScan, walk ? walk.arrive : INFINITY);
      // The first journey must be the earliest. The station ids sit on both sides only to name the
      // pair in a failure; with no journey at all, arrive is undefined and the test fails.
      expect({ from: from.id, to: to.id, arrive: journeys[0]?.arrive }).toEqual({ from: from.id, to: to.id, arrive: expected });
    }
  }, 60_000);
});
