/*
 * Runs whole trip searches on a small made-up city and checks the plan records that come back:
 * order per strategy, alternative lines, service days, changes inside a station, and a start far
 * from every stop. The helpers call the planner with fixed place names and cut its records down to
 * the rides and line names compared. Expected lines and times follow from the fixture timetable,
 * so a change to its stops or times has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { planTransits, type Strategy } from './index.ts';
import { TINY_CITY_DIR, km, shanghai, timetable } from './test_support/planner_fixtures.ts';
import type { LatLng } from './geo.ts';

// The tiny city (fixtures/tiny_city) has one scenario every ten kilometres east of its origin;
// positions are in km east and north of that origin.
type Json = Record<string, any>;

function plans(from: LatLng, to: LatLng, departure: Date, strategy: Strategy = 'LEAST_TIME'): Json[] {
  return planTransits(timetable(TINY_CITY_DIR), { from, to, strategy, departure, fromName: '起点', toName: '终点' }).transits as Json[];
}

/**
 * Segments with null buslines are only walked, so an empty result means a plan without any ride.
 */
function rides(plan: Json): Json[] {
  return plan.segments.filter((s: Json) => s.bus.buslines !== null).map((s: Json) => s.bus);
}

/** Line names of the chosen trip of each ride, e.g. ['X路', 'Y路']. */
function chosenLines(plan: Json): string[] {
  // Entry 0 of buslines is the line the plan was timed with; the others are alternatives. The
  // bracket with the pattern's two ends is cut off.
  return rides(plan).map((bus) => String(bus.buslines[0].name).replace(/\(.*\)$/, ''));
}

describe('strategies', () => {
  const morning = shanghai('2026-09-30', '08:00');

  it('changes to a second line rather than walk a kilometre from the first', () => {
    const [best] = plans(km(0, -0.1), km(5.2, 0.95), morning);
    expect(chosenLines(best)).toEqual(['X路', 'Y路']);
    // A segment holds the walk before its ride, so the walk between the two lines sits in the
    // second segment. Its distance is a string, hence the Number calls.
    const change = best.segments[1].walking;
    expect(Number(change.distance)).toBeGreaterThan(200);
    expect(Number(change.distance)).toBeLessThan(300);
  });

  it('rides the metro when it is fastest and keeps off it for NO_SUBWAY', () => {
    const [fastest] = plans(km(10, 0.05), km(20, 0.05), morning);
    expect(chosenLines(fastest)).toEqual(['地铁M1线']);
    expect(fastest.has_subway).toBe(true);
    expect(rides(fastest)[0].type).toBe('subway');

    const noSubway = plans(km(10, 0.05), km(20, 0.05), morning, 'NO_SUBWAY');
    expect(noSubway.length).toBeGreaterThan(0);
    for (const plan of noSubway) {
      expect(plan.has_subway).toBe(false);
      expect(rides(plan).every((bus) => bus.type === 'bus')).toBe(true);
    }
    expect(chosenLines(noSubway[0])).toEqual(['慢线']);
  });

  it('puts the direct line first for LEAST_TRANSFER and the faster change first for LEAST_TIME', () => {
    // One trip serves both strategies: LEAST_TRANSFER compares changes before arrival, so a slow
    // line with none beats a faster pair with one.
    const from = km(10, 0.05), to = km(25, 0.05);
    expect(chosenLines(plans(from, to, morning, 'LEAST_TIME')[0])).toEqual(['地铁M1线', '快线']);
    expect(chosenLines(plans(from, to, morning, 'LEAST_TRANSFER')[0])).toEqual(['慢线']);
  });

  it('ranks by walking for LEAST_WALKING', () => {
    const result = plans(km(0, -0.1), km(5.2, 0.95), morning, 'LEAST_WALKING');
    const walks = result.map((p) => p.walking_distance as number);
    // Sorts a copy, since sort works in place and would otherwise reorder the list it is compared
    // with. The ranking itself compares walks in bands of ten metres, so fixture plans a few
    // metres apart could come in either order.
    expect(walks).toEqual([...walks].sort((a, b) => a - b));
  });

  it('offers a walk when the two points are close, and only then', () => {
    const near = plans(km(0, -0.1), km(0.8, -0.1), morning);
    const walk = near.find((p) => rides(p).length === 0);
    expect(walk).toBeDefined();
    // With no rides, the whole plan is the one closing segment that leads to the destination.
    expect(walk!.segments).toHaveLength(1);
    expect(walk!.segments[0].bus.buslines).toBeNull();
    expect(walk!.cost).toBe(0);
    // Ten kilometres is far beyond the 2000 m limit for a walk-only plan, so every plan here has
    // to ride.
    const far = plans(km(10, 0.05), km(20, 0.05), morning);
    expect(far.every((p) => rides(p).length > 0)).toBe(true);
  });
});

describe('alternative lines', () => {
  it('lists the lines between the same two stops in one ride, each with its own stops', () => {
    const result = plans(km(30, -0.05), km(33, -0.05), shanghai('2026-09-30', '08:00'));
    const [ride] = rides(result[0]);
    const byName = Object.fromEntries(ride.buslines.map((l: Json) => [String(l.name).replace(/\(.*\)$/, ''), l]));
    expect(Object.keys(byName).sort()).toEqual(['11路', '12路']);
    expect(ride.buslines[0].name).toMatch(/^12路/); // the express arrives first
    // Via stops belong to each line, not to the ride: one line calls at a stop between the two,
    // the other runs straight through.
    expect(byName['11路'].via_stops).toEqual([expect.objectContaining({ name: '丙中' })]);
    expect(byName['12路'].via_stops).toEqual([]);
    // The slower line is already listed inside the first plan's ride, so it must not come back as
    // a second plan between the same stops.
    const sameStops = result.filter((p) => rides(p).length === 1 && rides(p)[0].departure_stop.name === '丙一' && rides(p)[0].arrival_stop.name === '丙二');
    expect(sameStops).toHaveLength(1);
  });
});

describe('service days', () => {
  // Gathers names from every plan and every alternative, so a line is found wherever it was
  // ranked.
  const lineNames = (date: string) => plans(km(40, -0.05), km(43, -0.05), shanghai(date, '08:00'))
    .flatMap((p) => rides(p).flatMap((bus) => bus.buslines.map((l: Json) => String(l.name).replace(/\(.*\)$/, ''))));

  it.each([
    { date: '2026-09-30', runs: true, why: 'a weekday' },
    { date: '2026-10-01', runs: false, why: 'a weekday removed by calendar_dates' },
    { date: '2026-10-03', runs: true, why: 'a Saturday added by calendar_dates' },
    { date: '2026-10-04', runs: false, why: 'a Sunday' },
  ])('the weekday line on $date ($why): $runs', ({ date, runs }) => {
    const names = lineNames(date);
    // This line runs on all four dates. It shows that the search did find plans, so a missing 21路
    // is down to its calendar.
    expect(names).toContain('22路');
    expect(names.includes('21路')).toBe(runs);
  });

  // A time of 24:30 belongs to the service day before the calendar date it falls on. The bus
  // leaving at 00:30 on 1 October therefore runs on the timetable of 30 September, and the one on
  // 2 October would need service on 1 October, which has none.
  it.each([
    { at: shanghai('2026-09-30', '23:50'), found: true, why: 'late on its service day' },
    { at: shanghai('2026-10-01', '00:20'), found: true, why: 'after midnight, as 24:30 of the day before' },
    { at: shanghai('2026-10-02', '00:20'), found: false, why: 'a night after a day without the service' },
  ])('the 24:30 night bus at $at ($why)', ({ at, found }) => {
    const result = plans(km(50, -0.05), km(54, -0.05), at);
    // The points lie 4 km apart, too far for a walk-only plan, so an empty result means that the
    // bus was not found.
    expect(result.length > 0).toBe(found);
    if (found) {
      expect(chosenLines(result[0])).toEqual(['N1路']);
      expect(rides(result[0])[0].buslines[0].departure_time).toBe('00:30');
    }
  });
});

describe('stations', () => {
  // Searched once while the suite is set up; the tests below each read a different part of this
  // same first plan.
  const [plan] = plans(km(60, -0.05), km(66, -0.05), shanghai('2026-09-30', '08:00'));

  it('applies a transfer rule given for a station to its platforms', () => {
    // Five minutes to change at 换乘站: the 08:12 train leaves too soon after the 08:10 arrival.
    expect(chosenLines(plan)).toEqual(['地铁L1线', '地铁L2线']);
    // Arriving at 08:10 and needing five minutes, the rider is ready at 08:15, so the next train
    // is the one at 08:20.
    expect(rides(plan)[1].buslines[0].departure_time).toBe('08:20');
    expect(plan.segments[1].walking).toBeNull(); // the change stays inside the station
  });

  it('enters and leaves by the entrances nearest the walk', () => {
    expect(plan.segments[0].entrance).toEqual(expect.objectContaining({ name: 'A口' }));
    // The exit is on the second segment because it goes with the ride that ends there, though it
    // is taken from the walk that follows.
    expect(plan.segments[1].exit).toEqual(expect.objectContaining({ name: 'C口' }));
    // The walk has one step per piece: first to the entrance, then on to the platform. The second
    // step carries the 站 that formatPlan adds back to the shortened name.
    expect(plan.segments[0].walking.steps.map((s: Json) => s.instruction)).toEqual([expect.stringMatching(/到A口$/), expect.stringMatching(/到起点站$/)]);
  });

  it('drops a trailing 站 from subway stop names, which the app adds itself', () => {
    expect(rides(plan)[0].departure_stop.name).toBe('起点');
    expect(rides(plan)[1].arrival_stop.name).toBe('终点');
  });
});

describe('far from the network', () => {
  const tt = timetable(TINY_CITY_DIR);

  it('returns the given names and no plans far from every stop', () => {
    // The start lies 30 km west of the origin, beyond even the wider 2000 m search for stops, and
    // the trip is too long to walk.
    const result = planTransits(tt, {
      from: km(-30, 0), to: km(5, 0), strategy: 'LEAST_TIME', departure: shanghai('2026-09-30', '08:00'), fromName: '甲', toName: '乙',
    });
    expect(result).toEqual({ transits: [], notice: null, from_location_format: '甲', to_location_format: '乙' });
  });
});
