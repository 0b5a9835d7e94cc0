/*
 * Pins down how a plan is classed as subway, bus or walk, using minimal plans built from one
 * walking and one riding segment. The subway flag is decided first, then the presence of a line
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { Segment, TransitPlan } from '../../utils/transit_records';
import { planKind } from './plan_kind';

/**
 * A walking segment still has a bus object; its null buslines is what marks it as no ride.
 */
const walk: Segment = { walking: { distance: '420', steps: [] }, bus: { type: 'bus', buslines: null } as Segment['bus'] };
const ride: Segment = { walking: null, bus: { type: 'bus', buslines: [{ name: '3路', via_stops: [] }] } as unknown as Segment['bus'] };
const plan = (segments: Segment[], has_subway = false): TransitPlan => ({ intro: '', has_subway, duration_str: '', walking_distance: 0, cost: 0, segments });

describe('planKind', () => {
  // The check is for null and not for length, so an empty line list counts as a ride. The last
  // case has only a bus segment, so the flag alone makes it a subway trip.
  it.each([
    { title: 'a plan that only walks', plan: plan([walk]), kind: 'walk' },
    { title: 'a plan without segments', plan: plan([]), kind: 'walk' },
    { title: 'a ride between two walks', plan: plan([walk, ride, walk]), kind: 'bus' },
    { title: 'a ride with an empty line list is still a ride', plan: plan([{ ...ride, bus: { ...ride.bus, buslines: [] } }]), kind: 'bus' },
    { title: 'a plan with the subway', plan: plan([ride], true), kind: 'subway' },
  ])('$title: $kind', ({ plan: p, kind }) => {
    expect(planKind(p)).toBe(kind);
  });
});
