/*
 * Tests which journeys a rider is offered and which later finds can be ignored. Hand-built
 * journeys pin single rules of choosePlans and shownPlans: needless changes, the comparison with a
 * walk-only plan, and the ranking. Seeded random journeys then tie the two halves together: one
 * that falls outside the bounds of usefulAfter is appended to the candidates, and shownPlans must
 * return the same list as before.
 */
import { STRATEGIES } from '@yuetulu/contract';
import { describe, expect, it } from 'vitest';
import type { Journey, TimedRide } from './journey_timing.ts';
import { choosePlans, MAX_PLANS, shownPlans, usefulAfter } from './plan_choice.ts';
import { INFINITY } from './raptor.ts';
import { seededRandom } from './test_support/seeded_random.ts';
import type { Timetable } from './timetable.ts';
import type { WalkPath } from './walk_paths.ts';

// Few lines, stops, arrivals and walks, so that plans tie, share stops and lines, and make changes needless;
// walks a few metres apart fall in one band or straddle the edge of two.
const PATTERNS = 4;
/**
 * Patterns 0 and 3 both map to route 0, so different patterns can count as the same line. The
 * choice reads nothing else of the timetable, so the cast is enough.
 */
const tt = { patternRoute: Int32Array.from({ length: PATTERNS }, (_, p) => p % 3) } as unknown as Timetable;
const DEPARTURE = 8 * 3600;

function walkOf(meters: number): WalkPath {
  return { points: [], pieceMeters: [meters], meters, seconds: Math.ceil(meters / 1.2), entrance: -1, exit: -1 };
}

function randomJourney(rand: () => number, rideCount: number): Journey {
  const pick = (n: number) => Math.floor(rand() * n);
  const arrive = DEPARTURE + 1200 + 300 * pick(8);
  const rides: TimedRide[] = Array.from({ length: rideCount }, (_, i) => ({
    pattern: pick(PATTERNS), trip: 0, day: 0, boardPos: 0, alightPos: 1, boardStop: pick(3), alightStop: 3 + pick(3),
    ready: DEPARTURE + i * 60, departure: DEPARTURE + i * 60 + pick(3) * 60, arrival: arrive - 60,
  }));
  // One walk before the first ride and one after the last, 100–406 m each, with null at every
  // change.
  const walks = [walkOf(100 * (1 + pick(4)) + pick(7)), ...rides.slice(1).map(() => null), walkOf(100 * (1 + pick(4)) + pick(7))];
  return { leave: DEPARTURE, arrive, rides, walks, walkMeters: walks.reduce((sum, w) => sum + (w?.meters ?? 0), 0) };
}

/** A journey on the given patterns (one ride each), arriving `minutes` after the departure. */
function journeyOf(patterns: number[], walkMeters: number, minutes: number): Journey {
  // Only arrive follows minutes; the rides keep fixed ten-minute slots. Stops are numbered from
  // the pattern, so journeys on different patterns are not merged for sharing stops.
  const arrive = DEPARTURE + minutes * 60;
  const rides: TimedRide[] = patterns.map((pattern, i) => ({
    pattern, trip: 0, day: 0, boardPos: 0, alightPos: 1, boardStop: 10 * pattern, alightStop: 10 * pattern + 1,
    ready: DEPARTURE + i * 600, departure: DEPARTURE + i * 600, arrival: DEPARTURE + (i + 1) * 600,
  }));
  const walks = [walkOf(walkMeters / 2), ...rides.slice(1).map(() => null), walkOf(walkMeters / 2)];
  return { leave: DEPARTURE, arrive, rides, walks, walkMeters };
}

// At 122 and 123 m, in one band, the direct plan has fewer rides, arrives no later and walks no
// more as banded, so needlessChange drops the other. At 119 and 121 m the direct plan falls in a
// higher band and the change stays.
describe('plans that walk about alike', () => {
  it.each([
    { case: 'a metre less walked does not buy an extra change', strategy: 'LEAST_TIME' as const, walks: [122, 123], shown: [123] },
    { case: 'walks across a band edge still count', strategy: 'LEAST_TIME' as const, walks: [119, 121], shown: [119, 121] },
    { case: 'a walk 200 m shorter is worth the change', strategy: 'LEAST_TIME' as const, walks: [100, 300], shown: [100, 300] },
    { case: 'a metre less walked does not buy an extra change', strategy: 'LEAST_WALKING' as const, walks: [122, 123], shown: [123] },
  ])('$strategy: $case', ({ strategy, walks, shown }) => {
    // Both arrive together; the first changes once, the second rides straight through.
    const plans = choosePlans(tt, { strategy, departure: DEPARTURE }, [journeyOf([1, 2], walks[0], 30), journeyOf([0], walks[1], 30)]);
    expect(plans.map((j) => j.walkMeters)).toEqual(shown);
  });

  // The walk-only plan walks 1805 m in 25 min; a quick ride of 15 min walking 300 m makes it not worth offering.
  it.each([
    { case: 'a ride walking a few metres less, later', ride: { walk: 1803, minutes: 40 }, shown: ['quick'] },
    { case: 'a ride walking as far, earlier', ride: { walk: 1805, minutes: 20 }, shown: ['quick', 'other'] },
    { case: 'a ride walking noticeably less, later', ride: { walk: 1500, minutes: 40 }, shown: ['quick', 'other'] },
  ])('beside a walk-only plan not offered: $case', ({ ride, shown }) => {
    const walk = { leave: DEPARTURE, arrive: DEPARTURE + 25 * 60, rides: [], walks: [walkOf(1805)], walkMeters: 1805 };
    // The quick ride's 900 s put the slowness limit at 1.5 × 900 + 1200 = 2550 s, or 42.5 min. A
    // 40 min ride passes it, so when that ride is missing, the comparison with the walk-only plan
    // removed it.
    const quick = journeyOf([0], 300, 15), other = journeyOf([1], ride.walk, ride.minutes);
    const plans = shownPlans(tt, { strategy: 'LEAST_TIME', departure: DEPARTURE }, [quick, other], walk);
    expect(plans.map((j) => (j === quick ? 'quick' : j === other ? 'other' : 'walk'))).toEqual(shown);
  });

  it('ranks LEAST_WALKING by the band of the walk, then by arrival', () => {
    // 122 and 128 m share a band, so the earlier arrival goes first; 131 m comes after both
    // despite arriving sooner. The 300 m plan keeps its change because no direct plan arrives by
    // minute 20.
    const found = [journeyOf([0], 122, 45), journeyOf([1], 128, 30), journeyOf([2], 131, 25), journeyOf([1, 2], 300, 20)];
    const plans = choosePlans(tt, { strategy: 'LEAST_WALKING', departure: DEPARTURE }, found);
    expect(plans.map((j) => j.walkMeters)).toEqual([128, 122, 131, 300]);
  });
});

describe('journeys that cannot change the plans shown', () => {
  it.each([
    { strategy: 'LEAST_TIME' as const, plans: 5, expected: { before: DEPARTURE + 5001, rides: 8, walkMeters: Infinity } },
    { strategy: 'NO_SUBWAY' as const, plans: 5, expected: { before: DEPARTURE + 5001, rides: 8, walkMeters: Infinity } },
    { strategy: 'LEAST_TRANSFER' as const, plans: 5, expected: { before: INFINITY, rides: 2, walkMeters: Infinity } },
    { strategy: 'LEAST_WALKING' as const, plans: 5, expected: { before: INFINITY, rides: 8, walkMeters: 509.5 } },
    { strategy: 'LEAST_TIME' as const, plans: 4, expected: { before: INFINITY, rides: 8, walkMeters: Infinity } },
  ])('$strategy with $plans plans shown: $expected', ({ strategy, plans, expected }) => {
    // The last of five arrives at +5000 s, walks 500 m (a band of 500–509 m shown) and rides twice.
    const shown = Array.from({ length: plans }, (_, i) => ({ ...randomJourney(seededRandom(i), 1 + (i % 3)), arrive: DEPARTURE + 1000 * (i + 1), walkMeters: 100 * (i + 1) }));
    // Five plans fill the list, so shown[4] sets the bound; with four it is undefined and nothing
    // is ruled out. Arrival at +5000 s gives an exclusive 5001.
    expect(usefulAfter(shown, strategy, 8)).toEqual(expected);
  });

  it('are those that leave the plans shown as they are, whatever the strategy and the walk-only plan', () => {
    const rand = seededRandom(5);
    let fullLists = 0, added = 0;
    for (let i = 0; i < 2000; i++) {
      const strategy = STRATEGIES[i % STRATEGIES.length];
      const c = { strategy, departure: DEPARTURE };
      const found = Array.from({ length: 4 + Math.floor(rand() * 12) }, () => randomJourney(rand, 1 + Math.floor(rand() * 3)));
      const walk = rand() < 0.3 ? { ...randomJourney(rand, 0), arrive: DEPARTURE + 1500 + Math.floor(rand() * 1500), walks: [walkOf(1800)], walkMeters: 1800 } : null;
      const shown = shownPlans(tt, c, found, walk);
      const useful = usefulAfter(shown, strategy, 3);
      if (shown.length === MAX_PLANS) fullLists++;
      for (let k = 0; k < 5; k++) {
        // The arrival is raised below because a new fastest plan would tighten the slowness limit:
        // going from 2100 s to 1200 s lowers it from 4350 s to 3000 s, which could push out a plan
        // already shown.
        const later = randomJourney(rand, 1 + Math.floor(rand() * 3));
        // Later passes find nothing earlier than the first pass's earliest arrival.
        later.arrive = Math.max(later.arrive, Math.min(...found.map((j) => j.arrive)));
        // A journey within all three bounds may change the list, so it is skipped; breaking one is
        // enough to be tested. A short list leaves the bounds open, so added grows only on full
        // ones.
        if (later.arrive < useful.before && later.rides.length <= useful.rides && later.walkMeters < useful.walkMeters) continue;
        added++;
        expect(shownPlans(tt, c, [...found, later], walk)).toEqual(shown);
      }
    }
    // The cases must include full lists and journeys left out by them, or the check proves nothing.
    expect(fullLists).toBeGreaterThan(500);
    expect(added).toBeGreaterThan(300);
  });
});
