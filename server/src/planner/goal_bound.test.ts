import { describe, expect, it } from 'vitest';
import { GoalBound, UNREACHABLE } from './goal_bound.ts';
import { toLocalMoment, toInstant } from './local_time.ts';
import { egressStops } from './plan_search.ts';
import { INFINITY } from './raptor.ts';
import { serviceDays } from './service_days.ts';
import { listStations } from './station_list.ts';
import { connectionScanArrival } from './test_support/connection_scan.ts';
import { SAMPLE_DIR, timetable } from './test_support/planner_fixtures.ts';
import { seededRandom } from './test_support/seeded_random.ts';

describe('goal bound on the sample network', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  const served = [...Array(tt.stopCount).keys()].filter((s) => tt.stopServeStart[s + 1] > tt.stopServeStart[s]);
  const rand = seededRandom(11);
  const destinations = Array.from({ length: 20 }, () => {
    const s = stations[Math.floor(rand() * stations.length)];
    return egressStops(tt, { lat: s.lat, lng: s.lng });
  });

  it('is never more than the fastest journey from a stop to the destination takes', () => {
    const goal = new GoalBound(tt), bound = goal.seconds;
    let compared = 0;
    for (const egress of destinations) {
      goal.aim(egress, (e) => e.stop);
      goal.extend(UNREACHABLE);
      for (let i = 0; i < 10; i++) {
        const stop = served[Math.floor(rand() * served.length)];
        const local = toLocalMoment(toInstant(20261215, 6 * 3600 + Math.floor(rand() * 14 * 3600), tt.timeZone), tt.timeZone);
        const arrival = connectionScanArrival(tt, serviceDays(tt, local.date), local.seconds, [{ stop, seconds: 0 }], egress);
        if (arrival === INFINITY || arrival === Infinity) continue;
        compared++;
        expect({ stop, seconds: arrival - local.seconds }).toEqual({ stop, seconds: Math.max(arrival - local.seconds, bound[stop]) });
      }
    }
    expect(compared).toBeGreaterThan(100);
  });

  it('is exact up to the horizon and above it beyond, also when extended step by step', () => {
    const full = new GoalBound(tt), near = new GoalBound(tt);
    for (const egress of destinations) {
      full.aim(egress, (e) => e.stop);
      full.extend(UNREACHABLE);
      // A copy of the list is another destination: the bound starts over rather than extend stale paths.
      near.aim([...egress], (e) => e.stop);
      for (const horizon of [300, 900, 1800]) {
        near.extend(horizon);
        for (const s of served) expect(full.seconds[s] <= horizon ? near.seconds[s] === full.seconds[s] : near.seconds[s] > horizon).toBe(true);
      }
      expect(egress.every((e) => full.seconds[e.stop] === 0)).toBe(true);
    }
  });
});
