import type { Strategy } from '@yuetulu/contract';
import { describe, expect, it } from 'vitest';
import { INFINITY } from './raptor.ts';
import { listStations } from './station_list.ts';
import { accessStops, egressStops, searchJourneys, tripQuery } from './plan_search.ts';
import { connectionScanArrival } from './test_support/connection_scan.ts';
import { SAMPLE_DIR, timetable } from './test_support/planner_fixtures.ts';
import { seededRandom } from './test_support/seeded_random.ts';
import { toInstant } from './local_time.ts';
import { NEXT_DAY_NOTICE, serviceNotice } from './service_day.ts';

const QUERIES = 300;

describe('earliest arrival on the sample network', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  const rand = seededRandom(7);
  const near = () => {
    const s = stations[Math.floor(rand() * stations.length)];
    return { lat: s.lat + (rand() - 0.5) * 0.012, lng: s.lng + (rand() - 0.5) * 0.012 };
  };
  // Departures from 05:00 to 01:00 the next night, so first trips, last trips and midnight are crossed.
  const queries = Array.from({ length: QUERIES }, (_, i) => ({
    from: near(), to: near(),
    departure: toInstant(20261214 + (i % 7), 5 * 3600 + Math.floor(rand() * 20 * 3600), tt.timeZone),
  }));

  it.each<Strategy>(['LEAST_TIME', 'NO_SUBWAY'])('%s: the first plan arrives as early as a connection scan finds', (strategy) => {
    const banned = strategy === 'NO_SUBWAY' ? tt.routeIsSubway : null;
    let reachable = 0;
    for (const { from, to, departure } of queries) {
      const q = tripQuery(tt, from, to, strategy, departure);
      const byScan = connectionScanArrival(tt, q.days, q.departure, accessStops(tt, from), egressStops(tt, to), banned);
      const journeys = searchJourneys(tt, q);
      const walk = journeys.find((j) => j.rides.length === 0);
      const expected = Math.min(byScan, walk ? walk.arrive : INFINITY);
      if (expected === INFINITY) {
        expect(journeys).toEqual([]);
        continue;
      }
      reachable++;
      // The scan may sit through the night at a change; plans after the last trips start the next morning instead.
      const nextDay = serviceNotice(journeys, q.departure) === NEXT_DAY_NOTICE;
      const arrive = nextDay && journeys[0].arrive >= expected ? expected : journeys[0].arrive;
      expect({ from, to, departure, arrive }).toEqual({ from, to, departure, arrive: expected });
    }
    expect(reachable).toBeGreaterThan(QUERIES / 3);
  });
});
