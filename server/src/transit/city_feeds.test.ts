/*
 * Sends GET requests through one service that has both fixture feeds loaded, and checks that the
 * coordinates of a request decide which city's timetable answers it. The service is built once
 * before the cases and closed after them; they share it without changing it, so their order does
 * not matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, testService, type TestService } from '../test_server.ts';
import { NOT_SERVED_MESSAGE } from './city_feeds.ts';

/**
 * Resolved from this module's own location, so the tests find the fixtures from any working
 * directory.
 */
const TWO_CITIES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'two_cities');

const TIYU_XILU = { lat: '23.1318', lng: '113.3215' };
const CANTON_TOWER = { lat: '23.1064', lng: '113.3245' };
const FUTIAN = { lat: '22.5433', lng: '114.0581' };
const CHEGONGMIAO = { lat: '22.5332', lng: '114.0252' };
const BEIJING = { lat: '39.9087', lng: '116.3975' };

describe('several cities', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService({ feedsDir: TWO_CITIES });
  });
  afterAll(() => s.app.close());

  const plan = (from: typeof FUTIAN, to: typeof FUTIAN, city: string) => s.get(`${API}/transit/routes`, {
    city, from_latitude: from.lat, from_longitude: from.lng, to_latitude: to.lat, to_longitude: to.lng,
  });
  // Cuts the bracketed suffix of a line name, so "福田线(A--B)" compares as "福田线".
  const lineOf = (body: any) => String(body.data.transit.transits[0].segments[0].bus.buslines[0].name).replace(/\(.*\)$/, '');

  // The last row names 广州 but gives two Shenzhen points and still expects 福田线: the points win over
  // the city parameter.
  it.each([
    { from: TIYU_XILU, to: CANTON_TOWER, city: '广州', line: '穿城线' },
    { from: FUTIAN, to: CHEGONGMIAO, city: '深圳市', line: '福田线' },
    { from: FUTIAN, to: CHEGONGMIAO, city: '广州', line: '福田线' },
  ])('plans $city $from.lat → $to.lat from the feed that covers both points', async ({ from, to, city, line }) => {
    const { body } = await plan(from, to, city);
    // Checked first, so a refused request fails on its code and not inside lineOf on absent data.
    expect(body.code).toBe(0);
    expect(lineOf(body)).toBe(line);
  });

  // In the second row each point lies in a served city, but feedCovering wants a single feed that
  // covers both.
  it.each([
    { from: BEIJING, to: { lat: '39.95', lng: '116.45' }, why: 'a city without a feed' },
    { from: TIYU_XILU, to: FUTIAN, why: 'points in two cities' },
  ])('says the city is not served for $why', async ({ from, to }) => {
    expect((await plan(from, to, '北京')).body).toEqual({ code: 404, msg: NOT_SERVED_MESSAGE });
  });

  it('finds the nearby stations in the city of the point, and none where no feed is', async () => {
    const near = async (at: typeof FUTIAN) => (await s.get(`${API}/transit/nearby_bus_stations`, { latitude: at.lat, longitude: at.lng })).body.data.stations;
    expect((await near(FUTIAN)).map((st: { name: string }) => st.name)).toEqual(['福田']);
    expect((await near(TIYU_XILU)).map((st: { name: string }) => st.name)).toEqual(['体育西路北']);
    expect(await near(BEIJING)).toEqual([]);
  });

  it('finds the stations of a city without places of its own, and places a fix there in that city', async () => {
    const { pois } = (await s.get(`${API}/lbs/search_poi`, { city: '深圳', keywords: '福田' })).body.data;
    // The location is written longitude first. This stop is some 30 m from FUTIAN (0.0002 degrees
    // each way), which is why the fix below takes its name.
    expect(pois[0]).toMatchObject({ name: '福田(公交站)', cityname: '深圳市', pname: '广东省', location: '114.0579,22.5431' });
    const fix = (await s.get(`${API}/lbs/regeo`, { latitude: FUTIAN.lat, longitude: FUTIAN.lng })).body.data;
    expect(fix).toMatchObject({ city: '深圳市', province: '广东省', aoiName: '福田(公交站)' });
  });

  it('marks the cities that have a timetable in the city list', async () => {
    const { regions } = (await s.get(`${API}/region/cities`)).body.data;
    // Both sides are sorted because the order of the city list is not under test.
    expect(regions.filter((r: { has_timetable: boolean }) => r.has_timetable).map((r: { name: string }) => r.name).sort()).toEqual(['广州市', '深圳市'].sort());
    expect(regions.find((r: { name: string }) => r.name === '北京市')).toMatchObject({ has_timetable: false });
  });
});
