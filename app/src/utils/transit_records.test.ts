/*
 * Checks how replies of the transit service are read and which requests and route strings are
 * built. The first group calls the readers of `reply_check` directly: a good reply must come back
 * as the same object, and a bad one must fail with the path of the offending field. The second
 * group drives the endpoint objects through a scripted api, whose calls stay pending until the
 * test resolves them, and compares the recorded paths and parameters.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/app_error';
import { scriptedApi, settle } from '../testing/page_fakes';
import { busLine, decoded, historyRecord, plan, rideSegment, transitResult, walkSegment } from '../testing/transit_fixtures';
import { Endpoints } from './api_endpoints';
import { readHistoryPage, readHistoryRecord, readTransitResult } from './reply_check';
import { hasSubway, PlanRoutes, TransferHistory, TransitRoutes, type Segment } from './transit_records';

/**
 * Four shapes a segment may take: a ride with null parts, a walk, one with neither walking nor
 * buslines, and a ride with an empty line list. The rejection table below reaches into them by
 * index, so their order matters.
 */
const SEGMENTS: Segment[] = [
  { walking: null, bus: { type: 'subway', buslines: [busLine('3号线')], departure_stop: null, arrival_stop: { name: 'x' } } },
  walkSegment('20', ['113.3,23.1']),
  { bus: { type: 'bus' } } as Segment, // neither walk nor ride, keys simply missing
  rideSegment('bus', []),
];

describe('reading a transit result as decoded', () => {
  it('keeps the very objects it was given, with every optional part absent or null', () => {
    const raw = decoded(transitResult([plan({ segments: SEGMENTS, has_subway: undefined }), plan({ walking_distance: '420', cost: 2 })], '9'));
    const result = readTransitResult(raw);
    // `toBe` compares identity, so a reader that returned an equal copy would fail.
    expect(result).toBe(raw);
    expect(result.transits[0].segments).toHaveLength(4);
    // The first plan contains a subway ride and still gives false, because `hasSubway` looks at
    // the plan's flag and not at its segments.
    expect(result.transits.map(hasSubway)).toEqual([false, true]);
  });

  it.each([[{ has_subway: 'true' }], [{ has_subway: 1 }], [{ has_subway: null }]])('only a JSON true means subway: %j', (change) => {
    expect(hasSubway(plan(change))).toBe(false);
  });

  // Each row gives a title, a change that damages the result in place, and a part of the path the
  // message must contain.
  it.each([
    ['a number as intro', (r: any) => (r.transits[0].intro = 5), 'transit.transits[0].intro'],
    ['a number as a walk distance', (r: any) => (r.transits[0].segments[1].walking.distance = 20), 'segments[1].walking.distance'],
    ['a polyline that is not text', (r: any) => (r.transits[0].segments[1].walking.steps[0].polyline = null), 'steps[0].polyline'],
    ['a line without via_stops', (r: any) => delete r.transits[0].segments[0].bus.buslines[0].via_stops, 'buslines[0].via_stops'],
    ['a ride type that is a number', (r: any) => (r.transits[0].segments[0].bus.type = 1), 'bus.type'],
    ['a missing bus', (r: any) => delete r.transits[0].segments[0].bus, 'segments[0].bus'],
    ['an entrance name that is a number', (r: any) => (r.transits[0].segments[3].entrance = { name: 3 }), 'entrance.name'],
    ['a number as a formatted place', (r: any) => (r.from_location_format = 1), 'from_location_format'],
    ['transits that is not a list', (r: any) => (r.transits = {}), 'transit.transits'],
  ])('rejects %s, naming the field', (_, spoil, field) => {
    // Built anew for each row, since `spoil` alters it.
    const raw = decoded(transitResult([plan({ segments: SEGMENTS })]));
    spoil(raw);
    expect(() => readTransitResult(raw)).toThrow(AppException);
    // A text given to `toThrow` matches as a substring, so `entrance.name` is enough for
    // `transit.transits[0].segments[3].entrance.name`.
    expect(() => readTransitResult(raw)).toThrow(field);
  });

  it('a history record needs numeric coordinates for the search form', () => {
    const record = decoded(historyRecord(transitResult([])));
    expect(readHistoryRecord(record)).toBe(record);
    // The check does not convert, so even numeric text is refused.
    expect(() => readHistoryRecord({ ...record, from_latitude: '23.1' })).toThrow('transfer.from_latitude');
  });

  it('a history page needs a boolean has_more', () => {
    expect(readHistoryPage({ data: [{ id: 42, from_location_format: 'a', to_location_format: 'b' }], has_more: false }).data).toHaveLength(1);
    expect(() => readHistoryPage({ data: [], has_more: 'false' })).toThrow('has_more');
  });
});

describe('the history endpoints and addresses', () => {
  it('info passes the id as text and yields undefined when transfer is missing or null', async () => {
    const { api, calls } = scriptedApi();
    for (const data of [{ transfer: null }, {}, null]) {
      const pending = TransferHistory.info(api, 42);
      // `info` reaches `api.get` before its first await, so the call is already recorded here and
      // can be answered by hand.
      calls[calls.length - 1].resolve(data);
      expect(await pending).toBeUndefined();
    }
    expect(calls.map((c) => [c.path, c.params])).toEqual(Array(3).fill([Endpoints.transferHistoryInfo, { id: '42' }]));
  });

  it('the route search yields the checked result itself, undefined for no transit, and fails on a malformed one', async () => {
    const { api, calls } = scriptedApi();
    // Starts one search, answers its request with `data` and hands back the outcome, be it a value
    // or a failure.
    const answer = async (data: unknown) => {
      const pending = TransitRoutes.search(api, { city: '广州' });
      calls[calls.length - 1].resolve(data);
      return pending;
    };
    const raw = decoded(transitResult([plan()]));
    expect(await answer({ transit: raw })).toBe(raw);
    for (const data of [{ transit: null }, {}, null]) expect(await answer(data)).toBeUndefined();
    // The spread puts the bad intro into a copy and leaves `raw` as it was.
    await expect(answer({ transit: { ...raw, transits: [{ ...raw.transits[0], intro: 5 }] } })).rejects.toThrow('transit.transits[0].intro');
    // One good answer, three empty ones and one malformed make five requests.
    expect(calls.map((c) => [c.path, c.params])).toEqual(Array(5).fill([Endpoints.transitRoutes, { city: '广州' }]));
  });

  it('lists asks for a page and clear sends no parameters', async () => {
    const { api, calls } = scriptedApi();
    // Neither request is answered, so the promises are dropped and just what was sent is compared.
    void TransferHistory.lists(api, 3);
    void TransferHistory.clear(api);
    await settle();
    // The page number goes out as text; `clear` passes no parameters, which the fake records as an
    // empty object.
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      [Endpoints.transferHistoryLists, { page: '3' }],
      [Endpoints.transferHistoryClear, {}],
    ]);
  });

  it('routes carry the ids as text; a text id is percent-encoded', () => {
    expect(PlanRoutes.routesFromHistory(42)).toBe('/transit/routes?from=history&history_id=42');
    // Left unencoded, the `&` in the id would start another query parameter.
    expect(PlanRoutes.transfer('a&b', 2)).toBe('/transit/transfer?history_id=a%26b&transit_index=2');
    expect(PlanRoutes.polyline(42, 0, 3)).toBe('/transit/polyline?history_id=42&transit_index=0&segment_index=3');
  });
});
