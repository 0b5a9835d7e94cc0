/*
 * Tests the lower bound on travel time from every stop to a destination, on the sample network.
 * Full bounds computed in this thread are first held against journeys found by a separate
 * connection scan, then serve as the reference for the other tests: bounds extended in steps,
 * found by a worker thread, or found while the worker fails to answer. The destinations and the
 * sampled journeys draw on one seeded generator, so adding or moving a draw changes every sample
 * after it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { reverseGraphOf, UNREACHABLE } from './goal_bound.ts';
import { GoalBoundThread } from './goal_bound_thread.ts';
import { toLocalMoment, toInstant } from './local_time.ts';
import { GoalBound } from './pass_goal_bound.ts';
import { egressStops } from './plan_search.ts';
import { INFINITY, type StopWalk } from './raptor.ts';
import { serviceDays } from './service_days.ts';
import { listStations } from './station_list.ts';
import { connectionScanArrival } from './test_support/connection_scan.ts';
import { SAMPLE_DIR, timetable } from './test_support/planner_fixtures.ts';
import { seededRandom } from './test_support/seeded_random.ts';

const stopOf = (e: StopWalk) => e.stop;

describe('goal bound on the sample network', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  // Stops with an empty serve range are left out, since no ride could start there.
  const served = [...Array(tt.stopCount).keys()].filter((s) => tt.stopServeStart[s + 1] > tt.stopServeStart[s]);
  const rand = seededRandom(11);
  const destinations = Array.from({ length: 20 }, () => {
    const s = stations[Math.floor(rand() * stations.length)];
    return egressStops(tt, { lat: s.lat, lng: s.lng });
  });
  /** The whole bound of each destination, found in this thread. */
  const fullBounds = destinations.map((egress) => {
    const goal = new GoalBound(tt);
    goal.aim(egress, stopOf);
    // With UNREACHABLE as the horizon no stop is left with a provisional value. The slice keeps
    // the reference apart from the array the search works on.
    return goal.extend(UNREACHABLE).slice();
  });

  it('is never more than the fastest journey from a stop to the destination takes', () => {
    let compared = 0;
    destinations.forEach((egress, d) => {
      const bound = fullBounds[d];
      for (let i = 0; i < 10; i++) {
        const stop = served[Math.floor(rand() * served.length)];
        // Departures fall from 6:00 up to just before 20:00 in the feed's time zone. Going through
        // an instant gives the date and seconds in the form the scan takes.
        const local = toLocalMoment(toInstant(20261215, 6 * 3600 + Math.floor(rand() * 14 * 3600), tt.timeZone), tt.timeZone);
        const arrival = connectionScanArrival(tt, serviceDays(tt, local.date), local.seconds, [{ stop, seconds: 0 }], egress);
        // No journey was found, so there is no time to hold the bound against.
        if (arrival === INFINITY || arrival === Infinity) continue;
        compared++;
        // The two sides are equal only if the bound is not above the real time. A 900 second
        // journey passes with a bound of 840 (900 against 900) and fails with 960 (900 against
        // 960), and the failure shows the stop and both times.
        expect({ stop, seconds: arrival - local.seconds }).toEqual({ stop, seconds: Math.max(arrival - local.seconds, bound[stop]) });
      }
      expect(egress.every((e) => bound[e.stop] === 0)).toBe(true);
    });
    // Of 200 draws more than half must give a journey, or the test could pass having compared next
    // to nothing.
    expect(compared).toBeGreaterThan(100);
  });

  /** Whether `bound` is the full one of destination d up to the horizon, and above the horizon beyond it. */
  const exactUpTo = (bound: Int32Array, d: number, horizon: number) =>
    served.every((s) => (fullBounds[d][s] <= horizon ? bound[s] === fullBounds[d][s] : bound[s] > horizon));

  it('is exact up to the horizon and above it beyond, also when extended step by step', () => {
    // One object serves all destinations in turn, so anything left over from the previous one
    // would show up as a wrong bound.
    const near = new GoalBound(tt);
    destinations.forEach((egress, d) => {
      // A copy of the list is another destination: the bound starts over rather than extend stale paths.
      near.aim([...egress], stopOf);
      // The horizons must rise for each step to extend the last. GoalSearch works in lists of 16
      // seconds, so a horizon of 300 takes lists 0 to 18 and is exact up to 303 if stops are still
      // pending.
      for (const horizon of [300, 900, 1800]) expect(exactUpTo(near.extend(horizon), d, horizon)).toBe(true);
    });
  });

  describe('from a worker thread', () => {
    const threads: GoalBoundThread[] = [];
    const started = async () => {
      const thread = new GoalBoundThread(reverseGraphOf(tt));
      // Kept before the wait, so that afterAll closes the thread even if it never becomes ready.
      threads.push(thread);
      await vi.waitFor(() => expect(thread.ready).toBe(true), { timeout: 15_000, interval: 20 });
      return thread;
    };
    afterAll(() => threads.forEach((t) => t.close()));

    it('finds the same bound, for one list after another', async () => {
      const thread = await started();
      for (const [d, egress] of destinations.entries()) {
        const stops = egress.map(stopOf);
        thread.find(stops, stops.length);
        // The seconds are compared only once the whole search is reported done; before that they
        // may still be provisional.
        await vi.waitFor(() => expect(thread.reached(UNREACHABLE)).toBe(true), { interval: 1 });
        expect(exactUpTo(thread.seconds, d, UNREACHABLE)).toBe(true);
      }
    });

    it('serves the pass from the worker once it is there, the same bound as this thread finds', async () => {
      const thread = await started();
      const goal = new GoalBound(tt, thread);
      for (const [d, egress] of destinations.entries()) {
        goal.aim(egress, stopOf);
        // Every other list the worker is given time to finish; on the rest either thread may get there first.
        if (d % 2) await vi.waitFor(() => expect(thread.reached(UNREACHABLE)).toBe(true), { interval: 1 });
        for (const horizon of [300, 1800, UNREACHABLE]) {
          const bound = goal.extend(horizon);
          // toBe asks for the very same array, which proves the worker's result was used and not
          // an equal one found here.
          if (d % 2) expect(bound).toBe(thread.seconds);
          expect(exactUpTo(bound, d, horizon)).toBe(true);
        }
      }
    });

    it('still gives the bound when the worker does not answer or is gone', async () => {
      const silent = { ready: true, seconds: new Int32Array(tt.stopCount), find: () => {}, reached: () => false };
      const unanswered = new GoalBound(tt, silent as unknown as GoalBoundThread);
      unanswered.aim(destinations[0], stopOf);
      const bound = unanswered.extend(1800);
      expect(bound).not.toBe(silent.seconds);
      expect(exactUpTo(bound, 0, 1800)).toBe(true);

      const thread = await started();
      const goal = new GoalBound(tt, thread);
      thread.close();
      // Aiming waits until the thread reports itself gone, so this covers a lost worker and not
      // one still closing. afterAll closes the same thread again, so close() has to bear a second
      // call.
      await vi.waitFor(() => expect(thread.ready).toBe(false));
      goal.aim(destinations[1], stopOf);
      expect(exactUpTo(goal.extend(UNREACHABLE), 1, UNREACHABLE)).toBe(true);
    });
  });
});
