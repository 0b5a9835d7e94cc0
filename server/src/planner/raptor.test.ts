/*
 * Tests the router in two ways: seeded random trips on the sample network are checked against a
 * second algorithm or against properties every result must have, and two small networks are
 * checked against arrivals written out by hand. The first block goes through tripQuery and
 * searchJourneys, so it covers the whole search. The later blocks call raptor itself and fill in
 * each query field, which lets them see the labels' journeys in the order raptor returns them.
 * Seeds are fixed per block, so a failing query comes up again on the next run.
 */
import type { Strategy } from '@yuetulu/contract';
import { describe, expect, it } from 'vitest';
import { timeJourney } from './journey_timing.ts';
import { INFINITY, raptor, type RaptorJourney } from './raptor.ts';
import { listStations } from './station_list.ts';
import { accessStops, egressStops, MAX_RIDES, searchJourneys, tripQuery } from './plan_search.ts';
import { connectionScanArrival } from './test_support/connection_scan.ts';
import { serviceDays } from './service_days.ts';
import { FREQUENT_LINE_DIR, SAMPLE_DIR, timetable, WALK_ON_DIR } from './test_support/planner_fixtures.ts';
import { seededRandom } from './test_support/seeded_random.ts';
import { toInstant } from './local_time.ts';
import { NEXT_DAY_NOTICE, serviceNotice } from './service_day.ts';

const QUERIES = 300;

describe('earliest arrival on the sample network', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  // Each query takes seven draws in a fixed order (three per place, one for the time), so an added
  // or moved rand() call changes all the queries after it.
  const rand = seededRandom(7);
  const near = () => {
    const s = stations[Math.floor(rand() * stations.length)];
    // Up to 0.006 degrees either way, some 670 m of latitude, so the places are not at the
    // stations themselves.
    return { lat: s.lat + (rand() - 0.5) * 0.012, lng: s.lng + (rand() - 0.5) * 0.012 };
  };
  // Departures from 05:00 to 01:00 the next night, so first trips, last trips and midnight are crossed.
  const queries = Array.from({ length: QUERIES }, (_, i) => ({
    from: near(), to: near(),
    departure: toInstant(20261214 + (i % 7), 5 * 3600 + Math.floor(rand() * 20 * 3600), tt.timeZone),
  }));

  it.each<Strategy>(['LEAST_TIME', 'NO_SUBWAY'])('%s: the first plan arrives as early as a connection scan finds', (strategy) => {
    // The scan gets the ban as route flags, while searchJourneys learns of it only through the
    // strategy in the query.
    const banned = strategy === 'NO_SUBWAY' ? tt.routeIsSubway : null;
    let reachable = 0;
    for (const { from, to, departure } of queries) {
      const q = tripQuery(tt, from, to, strategy, departure);
      const byScan = connectionScanArrival(tt, q.days, q.departure, accessStops(tt, from), egressStops(tt, to), banned);
      const journeys = searchJourneys(tt, q);
      const walk = journeys.find((j) => j.rides.length === 0);
      // A journey without rides is the walk all the way, which may beat the scan's arrival or be
      // the only way to get there.
      const expected = Math.min(byScan, walk ? walk.arrive : INFINITY);
      if (expected === INFINITY) {
        expect(journeys).toEqual([]);
        continue;
      }
      reachable++;
      // The scan may sit through the night at a change; plans after the last trips start the next morning instead.
      const nextDay = serviceNotice(journeys, q.departure) === NEXT_DAY_NOTICE;
      // A next-morning plan may be later than the scan's arrival, but not earlier: with 30000
      // expected, 32000 counts as 30000 and passes, while 29000 stays as it is and fails.
      const arrive = nextDay && journeys[0].arrive >= expected ? expected : journeys[0].arrive;
      // The query stands on both sides so that a failure shows which one it was.
      expect({ from, to, departure, arrive }).toEqual({ from, to, departure, arrive: expected });
    }
    // Without this floor, the test could pass on unreachable pairs alone.
    expect(reachable).toBeGreaterThan(QUERIES / 3);
  });
});

describe('the journeys of one pass', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  const rand = seededRandom(11);
  const pick = () => stations[Math.floor(rand() * stations.length)];

  /** The journeys no other beats on both arrival and rides, in the order raptor puts them: fewest rides first. */
  function paretoOf(journeys: readonly RaptorJourney[]): RaptorJourney[] {
    // With journeys of 1 ride at 600, 2 rides at 500 and 2 rides at 550, the last is dropped. Two
    // that tie on both counts do not beat each other, so both stay.
    const front = journeys.filter((j) => !journeys.some((o) => o !== j && o.rides.length <= j.rides.length && o.arrival <= j.arrival
      && (o.rides.length < j.rides.length || o.arrival < j.arrival)));
    return front.sort((a, b) => a.rides.length - b.rides.length);
  }

  it('come first as the Pareto set, then one per number of rides and egress stop, each rideable as labelled', () => {
    let withAlternatives = 0;
    for (let i = 0; i < 100; i++) {
      const from = pick(), to = pick();
      const q = tripQuery(tt, from, to, 'LEAST_TIME', toInstant(20261215, 7 * 3600 + Math.floor(rand() * 12 * 3600), tt.timeZone));
      const access = accessStops(tt, from), egress = egressStops(tt, to);
      // No arrival bound, and a walk factor of 1 so that arrivals are plain seconds, comparable
      // with those of timeJourney.
      const journeys = raptor(tt, { departure: q.departure, access, egress, days: q.days, bannedRoutes: null, walkFactor: 1, maxRides: MAX_RIDES, arrivalBound: INFINITY, unboundedRides: 0 });
      const pareto = paretoOf(journeys);
      expect(journeys.slice(0, pareto.length)).toEqual(pareto);
      // A repeated key would mean that a Pareto journey was listed again among the alternatives.
      const keys = journeys.map((j) => `${j.rides.length}@${j.egressStop}`);
      expect(new Set(keys).size).toBe(keys.length);
      if (journeys.length > pareto.length) withAlternatives++;
      for (const j of journeys) {
        const timed = timeJourney(tt, q.days, q.departure, j.rides,
          access.find((a) => a.stop === j.accessStop)!.path, egress.find((e) => e.stop === j.egressStop)!.path);
        // The label is an upper limit: the timed journey may arrive sooner, but a later arrival or
        // no result fails.
        expect(timed && timed.arrive <= j.arrival).toBe(true);
      }
    }
    expect(withAlternatives).toBeGreaterThan(10);
  });
});

describe('a stop further along reached before the ridden trip leaves it', () => {
  const tt = timetable(FREQUENT_LINE_DIR);
  const stop = (id: string) => tt.stopIndexById.get(id)!;
  const clock = (text: string) => Number(text.slice(0, 2)) * 3600 + Number(text.slice(3)) * 60;

  // The rider may board at F0 or walk to F2; the pass boards at F0 first and must move to the earlier trip at F2.
  it.each([
    ['the trip before leaves F2 as the rider gets there', '08:00', 28, '08:38'],
    ['the trip before', '08:00', 27, '08:38'],
    ['two trips before', '08:00', 25, '08:36'],
    ['three trips before', '08:00', 23, '08:34'],
    ['three trips before, leaving F2 as the rider gets there', '08:00', 24, '08:34'],
    ['four trips before', '08:00', 21, '08:32'],
    ['nine trips before', '08:00', 11, '08:22'],
    ['none before: the trip boarded at F0', '08:00', 31, '08:40'],
    ['the first trip of the day', '06:04', 0, '06:40'],
  ])('%s', (_, departure, walkMinutes, arrival) => {
    // With a 25-minute walk the rider is at F2 at 08:25, the trip boarded at F0 leaves there at
    // 08:30, and the one two before it, at 08:26, arrives at 08:36. Where no other day's trips can
    // help, raptor settles one or two trips back from times it keeps at hand; from three back it
    // searches the day's table backwards.
    const journeys = raptor(tt, {
      departure: clock(departure), access: [{ stop: stop('F0'), seconds: 0 }, { stop: stop('F2'), seconds: walkMinutes * 60 }],
      egress: [{ stop: stop('F3'), seconds: 0 }], days: serviceDays(tt, 20261215), bannedRoutes: null, walkFactor: 1,
      maxRides: MAX_RIDES, arrivalBound: INFINITY, unboundedRides: 0,
    });
    expect(journeys[0].arrival).toBe(clock(arrival));
  });
});

describe('a walk on from a stop reached in the round that first reaches the destination', () => {
  const tt = timetable(WALK_ON_DIR);
  const stop = (id: string) => tt.stopIndexById.get(id)!;
  const at = (hours: number, minutes: number, seconds = 0) => hours * 3600 + minutes * 60 + seconds;

  // Line A sets the target (D at 08:40) in the round that also reaches X; only the walk from X and line B beat it.
  it('still leads to the journey that arrives one second earlier', () => {
    // Once D sets the target to 31200, X's label and the walk on are kept only if arrival plus
    // goal bound stays below it. The journey through E ends at 31199, so a bound one second too
    // high would lose it.
    const journeys = raptor(tt, {
      departure: at(8, 0), access: [{ stop: stop('S'), seconds: 0 }],
      egress: [{ stop: stop('D'), seconds: 0 }, { stop: stop('E'), seconds: 0 }], days: serviceDays(tt, 20261215),
      bannedRoutes: null, walkFactor: 1, maxRides: MAX_RIDES, arrivalBound: INFINITY, unboundedRides: 0,
    });
    // Fewest rides come first, so the faster journey is second.
    expect(journeys.map((j) => [j.rides.length, j.egressStop, j.arrival])).toEqual([
      [1, stop('D'), at(8, 40)],
      [2, stop('E'), at(8, 39, 59)],
    ]);
  });
});
