/*
 * Drives trip planning, the search history, nearby stations and realtime arrivals through the HTTP
 * routes with the sample timetable. Where a route should pass on the planner's result, the
 * expected value comes from calling the planner directly on the same data. The tests of a group
 * share one service and one clock, so histories pile up; tests therefore compare before and after,
 * or register a rider of their own. Stored trips are read back by id, and lists by token.
 */
import path from 'node:path';
import { HistoryInfoAnswer, HistoryPage, NearbyStationsAnswer, RoutesAnswer } from '@yuetulu/contract';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nearbyBusStations, planTransits } from '../planner/index.ts';
import { API, testService, type TestService } from '../test_server.ts';
import { timetableFor } from '../transit/loaded_timetables.ts';

/**
 * Coordinates are text because they travel in the query string; the answers give them back as
 * numbers.
 */
const TIYU_XILU = { lat: '23.1318', lng: '113.3215' };
const CANTON_TOWER = { lat: '23.1064', lng: '113.3245' };
const BEIJING = { lat: '39.9087', lng: '116.3975' };
const KEY = '5e2d8a4f06b3c9172e4fa0d6b8c31e75';
/**
 * The sample data the expected results are computed from. It has to be the timetable the service
 * plans with, or the comparisons below would not match.
 */
const TIMETABLE = timetableFor(path.join(import.meta.dirname, '..', '..', 'data', 'gtfs'));
/** As the answer's JSON gives it back. */
const decoded = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Builds a complete, valid search. extra is spread last and so can override any field. The place
 * names are fixed and do not follow the coordinates: with from and to swapped, from_location still
 * says 体育西路.
 */
function trip(from = TIYU_XILU, to = CANTON_TOWER, extra: Record<string, string> = {}): Record<string, string> {
  return {
    city: '广州', strategy: 'LEAST_TIME',
    from_latitude: from.lat, from_longitude: from.lng, from_location: '体育西路',
    to_latitude: to.lat, to_longitude: to.lng, to_location: '广州塔',
    ...extra,
  };
}

describe('trip planning and history', () => {
  let s: TestService;
  let rider: { id: number; access_token: string };
  let other: { id: number; access_token: string };
  beforeAll(async () => {
    s = await testService();
    rider = await s.register('13800138000');
    other = await s.register('13900139000');
  });
  afterAll(() => s.app.close());

  const plan = async (query: Record<string, string>, token?: string) => (await s.get(`${API}/transit/routes`, query, token)).body;
  // Sends no token, because a stored trip can be opened by anyone who has its id.
  const info = async (id: number | string) => (await s.get(`${API}/transfer_history/info`, { id: String(id) })).body;
  const list = async (token: string, page = '1') => (await s.get(`${API}/transfer_history/lists`, { page }, token)).body;

  it('plans a trip, stores it for the rider and reopens the stored copy by its id', async () => {
    const { code, data } = await plan(trip(), rider.access_token);
    expect(code).toBe(0);
    const transit = data.transit;
    expect(transit.transits.length).toBeGreaterThan(0);
    expect(transit.history_id).toEqual(expect.any(Number));
    expect(typeof transit.from_location_format).toBe('string');

    const stored = await info(transit.history_id);
    expect(stored.code).toBe(0);
    // No departure time was asked for, so the stored one is the clock's present time, which stands
    // still until a test advances it.
    expect(stored.data.transfer).toMatchObject({
      id: transit.history_id,
      from_location: '体育西路', to_location: '广州塔',
      from_latitude: 23.1318, from_longitude: 113.3215, to_latitude: 23.1064, to_longitude: 113.3245,
      strategy: 'LEAST_TIME', departure_time: s.clock.time,
    });
    // The stored copy equals the whole answer, its own history_id included, so reopening a trip
    // shows just what the rider saw.
    expect(stored.data.transfer.transits).toEqual(transit);
  });

  // The response schemas write only the fields they declare: an undeclared one would vanish here.
  it('answers the planner\'s result field for field, in the shape of the contract', async () => {
    const { data } = await plan(trip());
    // Value.Errors lists each mismatch with the contract, so an empty list means that the data
    // fits and a failure names the field.
    expect(Value.Errors(RoutesAnswer, data)).toEqual([]);
    // Uses the clock's present time as departure. The clock has not moved since the request, so
    // both plans start from the same moment.
    const direct = planTransits(TIMETABLE, {
      from: { lat: 23.1318, lng: 113.3215 }, to: { lat: 23.1064, lng: 113.3245 }, strategy: 'LEAST_TIME',
      departure: s.clock.now(), fromName: '体育西路', toName: '广州塔',
    });
    // The route adds history_id to the planner's result; it is taken from the answer because its
    // value cannot be foretold.
    expect(data.transit).toEqual({ ...decoded(direct), history_id: data.transit.history_id });
    const stored = (await info(data.transit.history_id)).data;
    expect(Value.Errors(HistoryInfoAnswer, stored)).toEqual([]);
    // The rider's list holds the trip stored by the test before, so when the tests run in order
    // the page check covers a real entry.
    expect(Value.Errors(HistoryPage, (await list(rider.access_token)).data)).toEqual([]);
  });

  it('keeps the departure time asked for, and LEAST_TIME when no strategy is given', async () => {
    const departure = String(s.clock.time + 3_600_000);
    const query = trip(TIYU_XILU, CANTON_TOWER, { departure_time: departure });
    // trip() always sets a strategy, so it has to be removed to reach the default.
    delete query.strategy;
    const { data } = await plan(query);
    expect((await info(data.transit.history_id)).data.transfer).toMatchObject({ departure_time: Number(departure), strategy: 'LEAST_TIME' });
  });

  it.each(['LEAST_TRANSFER', 'LEAST_WALKING', 'NO_SUBWAY'])('plans with the strategy %s', async (strategy) => {
    const { code, data } = await plan(trip(TIYU_XILU, CANTON_TOWER, { strategy }));
    expect(code).toBe(0);
    expect((await info(data.transit.history_id)).data.transfer.strategy).toBe(strategy);
  });

  it('answers no transit, or a city not served, and keeps no history, when nothing can be planned', async () => {
    // The rider has fewer than 10 entries at this point, so a wrongly stored search would show up
    // in the first page's length.
    const before = (await list(rider.access_token)).data.data.length;
    // North of the sample's last stops: in the city, but more than 2 km from every stop.
    const beyondTheNetwork = trip({ lat: '23.31', lng: '113.22' }, { lat: '23.31', lng: '113.24' });
    expect(await plan(beyondTheNetwork, rider.access_token)).toEqual({ code: 0, msg: 'ok', data: { transit: null } });
    // Outside the served area the answer is a 404, unlike the empty success above for a place
    // inside the city but far from its stops.
    expect(await plan(trip(BEIJING, { lat: '39.95', lng: '116.45' }), rider.access_token)).toEqual({ code: 404, msg: '当前城市暂未开通公交查询' });
    expect((await list(rider.access_token)).data.data.length).toBe(before);
  });

  it('stores a search without a rider, readable by its id and listed for nobody', async () => {
    // Planned without a token, so the stored search belongs to no rider.
    const { data } = await plan(trip(CANTON_TOWER, TIYU_XILU));
    // Only the coordinates were swapped, so the name is still the one trip() gives as the start.
    expect((await info(data.transit.history_id)).data.transfer.from_location).toBe('体育西路');
    for (const who of [rider, other]) {
      expect((await list(who.access_token)).data.data.map((h: { id: number }) => h.id)).not.toContain(data.transit.history_id);
    }
  });

  it('lists the rider\'s searches newest first, 10 a page, and clears only the rider\'s own', async () => {
    const mine: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Gives each search its own time, so that newest first is a definite order.
      s.clock.advance(1000);
      // The destination name differs each time because equal trips are listed only once; with one
      // name the twelve would shrink to a single entry.
      mine.push((await plan(trip(TIYU_XILU, CANTON_TOWER, { to_location: `目的地${i}` }), other.access_token)).data.transit.history_id);
    }
    const first = (await list(other.access_token, '1')).data;
    expect(first.has_more).toBe(true);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ id: mine[11], to_location: '目的地11', from_location: '体育西路' });
    expect(first.data[0]).toHaveProperty('from_location_format');
    expect(first.data[0]).toHaveProperty('to_location_format');
    const second = (await list(other.access_token, '2')).data;
    // Of 12 searches the first page takes mine[11] down to mine[2], which leaves mine[1] and
    // mine[0] for the second, and nothing after it.
    expect(second).toEqual({ data: [expect.objectContaining({ id: mine[1] }), expect.objectContaining({ id: mine[0] })], has_more: false });

    // Taken before the clearing, to compare the other rider's list with afterwards.
    const ridersBefore = (await list(rider.access_token)).data.data;
    expect((await s.get(`${API}/transfer_history/clear`, {}, other.access_token)).body).toEqual({ code: 0, msg: 'ok', data: { deleted: 12 } });
    expect((await list(other.access_token)).data).toEqual({ data: [], has_more: false });
    expect((await list(rider.access_token)).data.data).toEqual(ridersBefore);
    // Clearing removes the records themselves and not just their place in the list, so the id no
    // longer opens anything.
    expect((await info(mine[0])).code).toBe(404);
  });

  it('lists a trip searched thrice once, at its latest search and strategy, and keeps every search readable', async () => {
    // A new rider, so that the list holds nothing but this test's searches.
    const rider3 = await s.register('13600136000');
    const ids: number[] = [];
    // Strategy and time are all that differ between the three, and neither makes a search a new
    // trip in the list.
    for (const strategy of ['LEAST_TIME', 'LEAST_TRANSFER', 'LEAST_WALKING']) {
      s.clock.advance(1000);
      ids.push((await plan(trip(TIYU_XILU, CANTON_TOWER, { strategy }), rider3.access_token)).data.transit.history_id);
    }
    s.clock.advance(1000);
    // The names are as before but the coordinates are swapped, which is enough to count as another
    // trip.
    const elsewhere = (await plan(trip(CANTON_TOWER, TIYU_XILU), rider3.access_token)).data.transit.history_id;
    const { data } = await list(rider3.access_token);
    // Four searches give two entries. The swapped trip comes first as the newest, and the repeated
    // one stands under the id and strategy of its third search.
    expect(data.data.map((h: { id: number; strategy: string }) => [h.id, h.strategy]))
      .toEqual([[elsewhere, 'LEAST_TIME'], [ids[2], 'LEAST_WALKING']]);
    expect(data.has_more).toBe(false);
    // Merging affects the list alone: the two earlier searches keep their own records and can
    // still be opened.
    for (const id of ids) expect((await info(id)).data.transfer.id).toBe(id);
  });

  it('gives history ids that cannot be counted through', async () => {
    const a = (await plan(trip())).data.transit.history_id;
    const b = (await plan(trip())).data.transit.history_id;
    // Ids open a trip without a token, so two searches in a row must not get neighbouring ids that
    // could be found by counting.
    expect(Math.abs(a - b)).toBeGreaterThan(1000);
    // Beyond the safe range a JSON number would be rounded on parsing, and the id would then point
    // to another record or none.
    expect(Number.isSafeInteger(a) && Number.isSafeInteger(b)).toBe(true);
  });

  it.each([
    ['/transfer_history/lists', { page: '1' }],
    ['/transfer_history/clear', {}],
  ])('%s needs a signed-in rider', async (path, query) => {
    // A missing token and an unknown one get the same answer.
    for (const token of ['', 'bogus']) {
      expect((await s.get(`${API}${path}`, query, token)).body).toEqual({ code: 401, msg: '请先登录' });
    }
  });

  // A well-formed id that matches nothing is a 404. Text that is no number, and 0, are refused as
  // a wrong format before any record is looked up, and a missing id has its own message.
  it.each([
    [{ id: '123456789012345' }, 404, '该记录不存在或已被删除'],
    [{ id: 'abc' }, 400, '记录编号格式不正确'],
    [{ id: '0' }, 400, '记录编号格式不正确'],
    [{}, 400, '缺少参数：记录编号'],
  ])('answers /transfer_history/info with %j', async (query, code, msg) => {
    expect((await s.get(`${API}/transfer_history/info`, query)).body).toEqual({ code, msg });
  });

  // Each row changes one field of an otherwise valid search, so the message must come from that
  // field. A longitude of 200 is a proper number and so passes the format check, but it exceeds
  // 180 and fails the range check.
  it.each([
    [{ strategy: 'FASTEST' }, '出行策略格式不正确'],
    [{ departure_time: 'tomorrow' }, '出发时间格式不正确'],
    [{ from_latitude: '' }, '起点纬度格式不正确'],
    [{ to_longitude: '200' }, '坐标超出范围'],
  ])('refuses a search with %j', async (change, msg) => {
    expect(await plan(trip(TIYU_XILU, CANTON_TOWER, change))).toEqual({ code: 400, msg });
  });

  it('deletes the histories with the account', async () => {
    const gone = await s.register('13700137000');
    const id = (await plan(trip(), gone.access_token)).data.transit.history_id;
    await s.get(`${API}/member/delete`, {}, gone.access_token);
    // Opening by id needs no sign-in, so the 404 means that the record is gone and not merely that
    // its rider is.
    expect((await info(id)).code).toBe(404);
  });
});

describe('nearby stations and realtime arrivals', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());

  it('lists the bus stations near a position with parallel line lists, and their arrivals move with the clock', async () => {
    const { code, data } = (await s.get(`${API}/transit/nearby_bus_stations`, { latitude: TIYU_XILU.lat, longitude: TIYU_XILU.lng })).body;
    expect(code).toBe(0);
    expect(Value.Errors(NearbyStationsAnswer, data)).toEqual([]);
    // The third argument has to agree with what the route passes to the planner, or the two lists
    // would differ.
    expect(data.stations).toEqual(decoded(nearbyBusStations(TIMETABLE, { lat: 23.1318, lng: 113.3215 }, 1000)));
    expect(data.stations.length).toBeGreaterThan(0);
    const first = data.stations[0];
    expect(first).toMatchObject({ name: expect.any(String), distance: expect.any(String) });
    const lines = first.stations;
    // The lists belong together by index: entry i of each describes the same line at this station.
    // A list of another length would pair lines with the wrong stops.
    for (const key of ['businfo_stationids', 'businfo_line_keys', 'businfo_line_names']) expect(lines[key]).toHaveLength(lines.businfo_lineids.length);

    // Takes index 0 from both lists, so the line really serves the stop. The route reads only
    // lines, stations and key; the other parameters are sent as the app sends them and change
    // nothing.
    const ask = async () => (await s.get('/ws/mapapi/realtimebus/linestation', {
      lines: lines.businfo_lineids[0], stations: lines.businfo_stationids[0],
      count: '2', need_not_depart: 'false', need_bus_track: '0', need_bus_status: '1', key: KEY,
    })).body;
    const now = await ask();
    expect(now.code).toBe('1');
    expect(now.buses[0].trip.length).toBeGreaterThan(0);
    s.clock.advance(60_000);
    // The same question a minute later must give another answer, since arrivals are worked out
    // from now() at each request.
    expect(await ask()).not.toEqual(now);
  });

  it('finds no stations far from the network', async () => {
    // A position outside the city is no error here, unlike in trip planning: the answer is a
    // success with an empty list.
    expect((await s.get(`${API}/transit/nearby_bus_stations`, { latitude: BEIJING.lat, longitude: BEIJING.lng })).body)
      .toEqual({ code: 0, msg: 'ok', data: { stations: [] } });
  });

  // The key is checked before the parameters, so the first two rows report the key. The last two
  // have a valid key and fail on a missing line and on characters that the ID pattern does not
  // allow.
  it.each([
    [{ lines: 'L', stations: 'S', key: 'wrong' }, { info: 'INVALID_USER_KEY', infocode: '10001' }],
    [{ lines: 'L', stations: 'S' }, { info: 'INVALID_USER_KEY', infocode: '10001' }],
    [{ stations: 'S', key: KEY }, { info: 'INVALID_PARAMS', infocode: '20000' }],
    [{ lines: 'L\';--', stations: 'S', key: KEY }, { info: 'INVALID_PARAMS', infocode: '20000' }],
  ])('answers the realtime query %j the way AMap refuses', async (query, reply) => {
    const res = await s.get('/ws/mapapi/realtimebus/linestation', query);
    // The refusal is in the body alone; a client that looks only at the HTTP status would take it
    // for a success.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: '0', code: '0', ...reply });
  });
});
