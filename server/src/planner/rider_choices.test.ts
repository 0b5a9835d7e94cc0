/*
 * Runs whole searches over a fixture timetable and checks which plan comes first, what it rides
 * and what notice goes with it. Each scenario sits at its own offset east, so its lines stay apart
 * from the others. The small helpers reduce a plan to its rides, line names or plain intro text,
 * and the assertions compare those with the answer expected for that place and time.
 */
import { describe, expect, it } from 'vitest';
import { planTransits, type Strategy } from './index.ts';
import type { LatLng } from './geo.ts';
import { NEXT_DAY_NOTICE } from './service_day.ts';
import { km, RIDER_CHOICES_DIR, shanghai, timetable } from './test_support/planner_fixtures.ts';

// fixtures/rider_choices: one scenario every ten kilometres east, each with an answer a rider would give.
type Json = Record<string, any>;

function search(from: LatLng, to: LatLng, departure: Date, strategy: Strategy = 'LEAST_TIME') {
  return planTransits(timetable(RIDER_CHOICES_DIR), { from, to, strategy, departure, fromName: '起点', toName: '终点' });
}

/**
 * A segment whose buslines is null carries no ride, so a plan made only of walking yields an empty
 * list.
 */
const rides = (plan: Json): Json[] => plan.segments.filter((s: Json) => s.bus.buslines !== null).map((s: Json) => s.bus);
/**
 * Cuts a bracketed ending off the line name, so that expectations need only the bare name.
 */
const lines = (plan: Json): string[] => rides(plan).map((bus) => String(bus.buslines[0].name).replace(/\(.*\)$/, ''));
const summary = (plan: Json): string => String(plan.intro).replace(/<[^>]+>/g, '');

describe('boarding where the rider is', () => {
  it('boards the train at the station beside the rider, not at the one before it the rider could also walk to', () => {
    // 西湖 is 1 km away and its 08:00 train passes 中环 (A口 100 m away) at 08:03.
    const [plan] = search(km(0.75, 0.2), km(6, 0.1), shanghai('2026-09-30', '07:44')).transits as Json[];
    expect(lines(plan)).toEqual(['地铁W线']);
    expect(rides(plan)[0].departure_stop.name).toBe('中环');
    expect(plan.segments[0].entrance).toEqual(expect.objectContaining({ name: 'A口' }));
    expect(rides(plan)[0].buslines[0].departure_time).toBe('08:03');
    // Counts the walking of the whole plan, at both ends, so boarding at 西湖, 1 km away, would
    // break the bound by itself.
    expect(plan.walking_distance).toBeLessThan(700);
  });
});

describe('the walk to a station', () => {
  it('goes to the station whose entrance is nearest, however far its platform is drawn from the entrance', () => {
    // 北湖 (no entrances) is 430 m away; 南门's platform is 515 m away but its A口 only 210 m.
    const [plan] = search(km(40.35, 0.25), km(45, 0.1), shanghai('2026-09-30', '07:45')).transits as Json[];
    expect(rides(plan)[0].departure_stop.name).toBe('南门');
    expect(plan.segments[0].entrance).toEqual(expect.objectContaining({ name: 'A口' }));
    // The access walk is expected in two steps, up to the entrance and then from there to the
    // platform.
    const [toEntrance, inside] = plan.segments[0].walking.steps.map((step: Json) => Number(step.distance));
    // The bound lies above the 210 m given for the entrance, so a step reporting that figure
    // unchanged would fail.
    expect(toEntrance).toBeGreaterThan(250);
    expect(inside).toBeLessThanOrEqual(60);
    // The steps add up to the walk the plan counts.
    expect(Math.abs(toEntrance + inside - Number(plan.segments[0].walking.distance))).toBeLessThanOrEqual(1);
  });
});

describe('ties', () => {
  it('puts the plan that walks less first when two arrive together, even with one more ride', () => {
    const plans = search(km(20, 0), km(25, 0.05), shanghai('2026-09-30', '07:45')).transits as Json[];
    // Compares the whole list, so an extra plan fails as well as a wrong order.
    expect(plans.map(lines)).toEqual([['近站一线', '近站二线'], ['远站线']]);
    expect(plans.map((p) => p.arrival_time)).toEqual(['08:20', '08:20']);
    expect(plans[0].walking_distance).toBeLessThan(plans[1].walking_distance);
  });
});

describe('LEAST_TRANSFER', () => {
  it('puts a direct ride first and leaves out a walk that takes three times as long', () => {
    for (const strategy of ['LEAST_TRANSFER', 'LEAST_TIME'] as Strategy[]) {
      const plans = search(km(10, 0.05), km(11.4, 0.05), shanghai('2026-09-30', '08:00'), strategy).transits as Json[];
      expect(lines(plans[0])).toEqual(['直达线']);
      // The points are 1.4 km apart. A plan without rides is the pure walk, and it must be missing
      // under both strategies.
      expect(plans.every((p) => rides(p).length > 0)).toBe(true);
    }
  });

  it('still offers the walk when it is short', () => {
    const plans = search(km(10, 0.05), km(10.6, 0.05), shanghai('2026-09-30', '08:00'), 'LEAST_TRANSFER').transits as Json[];
    // At 600 m the walk only has to be somewhere in the list; its rank is left open.
    expect(plans.some((p) => rides(p).length === 0)).toBe(true);
  });
});

describe('LEAST_WALKING', () => {
  // 少走线 and 近走慢线 arrive at 08:40 on a walk of about 204 m; 快到线 arrives at 08:15 on about 205 m and
  // 远走快线 at 08:15 on about 403 m.
  it.each([
    { case: 'takes the earlier plan when the walks differ by a metre', east: 120, first: '快到线', walks: [205, 204] },
    { case: 'still takes the shorter walk, though later, when it saves 200 m', east: 140, first: '近走慢线', walks: [204, 403] },
  ])('$case', ({ east, first, walks }) => {
    const plans = search(km(east, 0), km(east + 8, 0), shanghai('2026-09-30', '07:55'), 'LEAST_WALKING').transits as Json[];
    expect(lines(plans[0])).toEqual([first]);
    // Walks are listed in plan order. In the first case 205 m precedes 204 m, because one metre
    // does not outweigh arriving 25 minutes earlier; in the second, 204 m beats 403 m despite
    // arriving 25 minutes later.
    expect(plans.map((p) => p.walking_distance)).toEqual(walks);
  });
});

describe('plans that arrive together', () => {
  it('puts first the one through other lines that walks far less, though a change there takes long', () => {
    // 远走线 leaves 远走站, 550 m away, in time for 汇合线; so does 近走一线 from the stop beside the rider, with a
    // ten-minute change to 近走二线 at 换乘甲/乙, 20 m apart.
    for (const strategy of ['LEAST_TIME', 'LEAST_WALKING'] as Strategy[]) {
      const [plan] = search(km(80, 0.05), km(90, 0.05), shanghai('2026-09-30', '07:50'), strategy).transits as Json[];
      expect(lines(plan)).toEqual(['近走一线', '近走二线', '汇合线']);
      expect(rides(plan).at(-1)!.buslines[0].arrival_time).toBe('08:40');
      // Rules out 远走站, whose 550 m walk alone is far over this bound.
      expect(plan.walking_distance).toBeLessThan(150);
    }
  });
});

describe('the wait at a change', () => {
  it('takes the line that leaves later and still makes the change, rather than wait there', () => {
    // 早开线 (08:00) and 晚开线 (08:15) both leave 早晚站 for 接驳站, where 接驳线 leaves at 08:30.
    for (const strategy of ['LEAST_TIME', 'LEAST_TRANSFER'] as Strategy[]) {
      const [plan] = search(km(100, 0.05), km(108, 0.05), shanghai('2026-09-30', '07:55'), strategy).transits as Json[];
      expect(lines(plan)).toEqual(['晚开线', '接驳线']);
      // Leaving at 08:15 cuts the time between the two departures from 30 minutes to 15, with the
      // same 08:30 connection and the same arrival.
      expect(rides(plan).map((bus) => bus.buslines[0].departure_time)).toEqual(['08:15', '08:30']);
      expect(plan.arrival_time).toBe('08:45');
    }
  });
});

describe('the end of the service day', () => {
  const from = km(30, 0.1), to = km(38, 0.1);

  it('after the last connection offers the first trips of the next morning, says so, and never waits overnight at a change', () => {
    const result = search(from, to, shanghai('2026-09-30', '23:20'));
    // The first ride falls on the day after the query's, at or past 86400 s, which selects this
    // text over the one that names a clock time.
    expect(result.notice).toBe(NEXT_DAY_NOTICE);
    const plans = result.transits as Json[];
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(summary(plan)).toMatch(/次日05:5\d出发/);
      const [first, second] = rides(plan);
      expect(first.buslines[0].departure_time).toBe('06:00');
      expect(second.buslines[0].departure_time).toBe('06:35');
      // Duration is in seconds and has to run from leaving in the morning; counted from the 23:20
      // search it would exceed six hours.
      expect(plan.duration).toBeLessThan(3600);
    }
  });

  it('keeps a long wait at a change by day, where the line runs seldom', () => {
    const result = search(km(50, 0.1), km(58, 0.1), shanghai('2026-09-30', '11:50'));
    expect(result.notice).toBeNull();
    const [plan] = result.transits as Json[];
    // The change lasts over an hour, yet both rides belong to the same service day. waitsOvernight
    // asks for a later service day as well as a long wait, so the plan stays.
    expect(rides(plan).map((bus) => bus.buslines[0].departure_time)).toEqual(['12:00', '13:30']);
  });

  it('says nothing while the evening connection still runs', () => {
    const result = search(from, to, shanghai('2026-09-30', '22:50'));
    // The ride at 23:00 is at most ten minutes off, well inside LONG_WAIT_S, so no notice is due.
    expect(result.notice).toBeNull();
    const [plan] = result.transits as Json[];
    expect(summary(plan)).not.toContain('次日');
    expect(rides(plan)[0].buslines[0].departure_time).toBe('23:00');
  });

  it('tells of a long wait for the first trip before the morning service', () => {
    const result = search(from, to, shanghai('2026-10-01', '04:30'));
    // From 04:30 to 06:00 is 90 minutes, and still over an hour after the short walk. The ride is
    // on the query's own day, so the notice gives its time and does not speak of the next day.
    expect(result.notice).toBe('最近一班车06:00出发');
    const [plan] = result.transits as Json[];
    expect(summary(plan)).not.toContain('次日');
    expect(rides(plan)[0].buslines[0].departure_time).toBe('06:00');
  });

  it('just after midnight offers that morning\'s trips, though a night bus leads only to a wait until then', () => {
    // 夜班线 leaves 夜甲 at 00:30 for 夜乙, where 早二线 leaves only at 05:10; 早一线 leaves 夜甲 at 05:30 for its 06:00.
    const result = search(km(70, 0.1), km(78, 0.1), shanghai('2026-10-01', '00:01'));
    // A plan starting with the 00:30 night bus would have its first ride within the hour and bring
    // no notice, so this text also shows that such a plan is absent.
    expect(result.notice).toBe('最近一班车05:30出发');
    const [plan] = result.transits as Json[];
    expect(lines(plan)).toEqual(['早一线', '早二线']);
    expect(rides(plan).map((bus) => bus.buslines[0].departure_time)).toEqual(['05:30', '06:00']);
  });
});

describe('rides on one line', () => {
  it('never rides out and back on a line to reach a stop near the destination, but walks there from the first ride', () => {
    // 往返乙线 runs 往返丙 → 往返丁 and back; only 往返丙 lies within the walk to the destination, 往返乙 just beyond it.
    const plans = search(km(60, 0.05), km(63.5, 0.9), shanghai('2026-09-30', '07:45')).transits as Json[];
    expect(plans.map(lines)).toEqual([['往返甲线']]);
    // Riding 往返丙 to 往返丁 and back would only stand in for the walk from 往返乙 to 往返丙. With that pair
    // dropped, the first ride is the last one, and the rider walks on from where it ends.
    expect(rides(plans[0])[0].arrival_stop.name).toBe('往返乙');
  });
});
