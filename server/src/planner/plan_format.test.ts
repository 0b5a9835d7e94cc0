/*
 * Checks the journeys found on the sample network, and the plan records built from them, against
 * rules that hold for any plan instead of against stored output. The 120 seeded searches run once
 * while the first suite is being set up, and its tests read the same results: counts, then ride
 * times, then geometry, then the contract's shape and totals. The second suite checks duration
 * texts and metro fares on fixed values.
 */
import { STRATEGIES, TransitPlan } from '@yuetulu/contract';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { metroFare } from './fare.ts';
import type { LatLng } from './geo.ts';
import { transferSeconds } from './journey_timing.ts';
import { toInstant } from './local_time.ts';
import { durationText, formatPlan } from './plan_format.ts';
import { searchJourneys, tripQuery } from './plan_search.ts';
import { listStations } from './station_list.ts';
import { SAMPLE_DIR, timetable } from './test_support/planner_fixtures.ts';
import { seededRandom } from './test_support/seeded_random.ts';
import { stationOf } from './timetable.ts';

type Json = Record<string, any>;

/**
 * Must round and print as location() in plan_format.ts does, longitude first and without trailing
 * zeros, because the tests below compare these strings exactly.
 */
const text = (p: LatLng) => `${Number(p.lng.toFixed(6))},${Number(p.lat.toFixed(6))}`;

describe('plans on the sample network', () => {
  const tt = timetable(SAMPLE_DIR);
  const stations = listStations(tt);
  const rand = seededRandom(11);
  // Each coordinate moves at most 0.005 degrees, so the point stays under 800 m from the station,
  // inside the 1000 m the search first looks for stops in. Every call draws three numbers, so an
  // extra draw changes all later searches.
  const near = (): LatLng => {
    const s = stations[Math.floor(rand() * stations.length)];
    return { lat: s.lat + (rand() - 0.5) * 0.01, lng: s.lng + (rand() - 0.5) * 0.01 };
  };
  const searches = Array.from({ length: 120 }, (_, i) => {
    // Every tenth trip goes only 0.004 degrees north, some 445 m, so that plans walked the whole
    // way are covered too.
    const from = near(), to = i % 10 === 0 ? { lat: from.lat + 0.004, lng: from.lng } : near();
    const q = tripQuery(tt, from, to, STRATEGIES[i % 4], toInstant(20261215, 6 * 3600 + Math.floor(rand() * 17 * 3600), tt.timeZone));
    return { from, to, q, journeys: searchJourneys(tt, q) };
  });

  it('gives most searches a plan and at most five', () => {
    expect(searches.filter((s) => s.journeys.length > 0).length).toBeGreaterThan(searches.length * 0.7);
    expect(Math.max(...searches.map((s) => s.journeys.length))).toBeLessThanOrEqual(5);
  });

  it('times every ride after the walk or change before it', () => {
    for (const { q, journeys } of searches) {
      for (const j of journeys) {
        expect(j.leave).toBeGreaterThanOrEqual(q.departure);
        // There is one more walk than there are rides. The first one is never null, while a change
        // inside a station may have none.
        let ready = j.leave + j.walks[0]!.seconds;
        j.rides.forEach((ride, i) => {
          if (i > 0) ready = j.rides[i - 1].arrival + transferSeconds(tt, j.rides[i - 1].alightStop, ride.boardStop);
          expect(ride.departure).toBeGreaterThanOrEqual(ready);
          expect(ride.arrival).toBeGreaterThan(ride.departure);
        });
        const last = j.rides[j.rides.length - 1];
        // Without rides the only walk is both first and last, so arrival is the departure plus
        // that walk.
        expect(j.arrive).toBe((last ? last.arrival : j.leave) + j.walks[j.walks.length - 1]!.seconds);
      }
    }
  });

  it('joins every segment to the next in space, from the start to the destination', () => {
    for (const { from, to, q, journeys } of searches) {
      for (const j of journeys) {
        const plan = formatPlan(tt, q.days, j) as Json;
        // The rider's position as text, carried from segment to segment; each piece has to start
        // exactly where the one before ended.
        let here = text(from);
        let lastStop: string | null = null;
        for (const segment of plan.segments) {
          if (segment.walking) {
            for (const step of segment.walking.steps) {
              const points = step.polyline.split(';');
              expect(points.length).toBeGreaterThanOrEqual(2);
              expect(points[0]).toBe(here);
              here = points[points.length - 1];
            }
          } else if (segment.bus.buslines) {
            // No walk: a change inside one station.
            const a = tt.stopIndexById.get(lastStop!)!, b = tt.stopIndexById.get(segment.bus.departure_stop.id)!;
            expect(stationOf(tt, a)).toBe(stationOf(tt, b));
            // Platforms of one station can lie apart, so the position moves to the boarding
            // platform without a walk.
            here = segment.bus.departure_stop.location;
          }
          if (segment.bus.buslines) {
            expect(segment.bus.departure_stop.location).toBe(here);
            here = segment.bus.arrival_stop.location;
            lastStop = segment.bus.arrival_stop.id;
          }
        }
        // A last walk under half a metre rounds to 0 and gets no segment, so such a plan ends at
        // the stop.
        if (j.walks[j.walks.length - 1]!.meters >= 0.5) expect(here).toBe(text(to));
      }
    }
  });

  it('writes every plan in the shape of the contract, with the totals as numbers', () => {
    for (const { q, journeys } of searches) {
      for (const j of journeys) {
        const plan = formatPlan(tt, q.days, j);
        expect(Value.Errors(TransitPlan, plan)).toEqual([]);
        expect(plan.duration_str).toMatch(/^(\d+小时)?(\d+分钟)?$/);
        expect(plan.has_subway).toBe(j.rides.some((r) => tt.routeIsSubway[tt.patternRoute[r.pattern]] === 1));
        expect([typeof plan.walking_distance, typeof plan.cost]).toEqual(['number', 'number']);
        // The summary names every line ridden and the totals the card compares plans by.
        for (const segment of plan.segments) for (const line of segment.bus.buslines?.slice(0, 1) ?? []) expect(plan.intro).toContain(line.name.split('(')[0]);
        expect(plan.intro).toContain(plan.duration_str);
        expect(plan.intro).toContain(`步行${plan.walking_distance}米`);
        for (const segment of plan.segments) if (segment.walking) expect(segment.walking.distance).toMatch(/^\d+$/);
      }
    }
  });
});

describe('plan texts and fares', () => {
  it.each([
    [59, '1分钟'], [45 * 60, '45分钟'], [60 * 60, '1小时'], [65 * 60, '1小时5分钟'], [125 * 60 + 20, '2小时5分钟'],
  ])('%i seconds read %s', (seconds, expected) => {
    expect(durationText(seconds)).toBe(expected);
  });

  // The upper end of a fare band belongs to the cheaper side: 4 km costs 2, 4.1 km already 3.
  it.each([
    [2.5, 2], [4, 2], [4.1, 3], [8, 3], [12, 4], [12.5, 5], [24, 6], [25, 7], [32, 7], [33, 8],
  ])('a %f km metro ride costs %i yuan', (km, yuan) => {
    expect(metroFare(km)).toBe(yuan);
  });
});
