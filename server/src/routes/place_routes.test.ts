/*
 * Exercises the city list, the place search and reverse geocoding through HTTP requests to one
 * service that all the tests share. The tests only read, so their order does not matter. Expected
 * names, districts and coordinates come from the place data the service loads, so a change to that
 * data can fail a test while the code is unchanged. Most checks on a search look at the first
 * result, because ranking is what they pin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, testService, type TestService } from '../test_server.ts';

describe('places', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());

  // Returns the whole envelope, so a test can check code and msg as well as the places.
  const search = async (query: Record<string, string>) => (await s.get(`${API}/lbs/search_poi`, query)).body;

  describe('/region/cities', () => {
    it('lists every prefecture-level city by name, with the municipalities instead of placeholders', async () => {
      const { code, data } = (await s.get(`${API}/region/cities`)).body;
      expect(code).toBe(0);
      const names: string[] = data.regions.map((r: { name: string }) => r.name);
      expect(names).toEqual(expect.arrayContaining(['北京市', '天津市', '上海市', '重庆市', '广州市', '深圳市', '石家庄市', '拉萨市', '济源市']));
      // ^县$ is anchored, so only a region named exactly 县 counts as a placeholder; a longer name
      // that contains 县 passes.
      expect(names.filter((n) => /市辖区|^县$|直辖县级/.test(n))).toEqual([]);
      // A Set drops repeats, so equal sizes mean that no name occurs twice.
      expect(new Set(names).size).toBe(names.length);
      expect(names.length).toBeGreaterThan(330);
      // toEqual compares the whole object, so a field added to a region must be added here as
      // well.
      expect(data.regions.find((r: { name: string }) => r.name === '广州市')).toEqual({ name: '广州市', code: '4401', province: '广东省', has_timetable: true });
    });
  });

  describe('/lbs/search_poi', () => {
    it('finds a place by name with the fields the app reads', async () => {
      const { code, data } = await search({ page: '1', city: '广州', keywords: '广州塔' });
      expect(code).toBe(0);
      expect(data.pois[0]).toMatchObject({ name: '广州塔', adname: '海珠区', address: '阅江西路222号', location: '113.3245,23.1064' });
    });

    it('finds stations of the timetable', async () => {
      const { data } = await search({ city: '广州市', keywords: '体育西路' });
      expect(data.pois.map((p: { name: string }) => p.name)).toContain('体育西路(地铁站)');
      const station = data.pois.find((p: { name: string }) => p.name === '体育西路(地铁站)');
      // Longitude comes first, then latitude. Only the whole degrees are pinned, so the station's
      // exact position may shift.
      expect(station.location).toMatch(/^113\.\d+,23\.\d+$/);
      expect(station.adname).toBe('天河区');
    });

    // The short name, the full name and an empty city must all lead to the same first place.
    it.each([['广州'], ['广州市'], ['']])('matches the city given as %j', async (city) => {
      expect((await search({ city, keywords: '中山纪念堂' })).data.pois[0].name).toBe('中山纪念堂');
    });

    it('finds nothing in another city', async () => {
      expect((await search({ city: '北京市', keywords: '广州塔' })).data.pois).toEqual([]);
    });

    it('puts the exact name before names that only contain it', async () => {
      const names = (await search({ city: '广州', keywords: '广州南站' })).data.pois.map((p: { name: string }) => p.name);
      expect(names[0]).toBe('广州南站');
    });

    it.each([
      { keywords: '白云机场', name: '广州白云国际机场', by: 'an alias' },
      { keywords: '广州南', name: '广州南站', by: 'an alias' },
      { keywords: '北京路', name: '北京路步行街', by: 'an alias' },
      { keywords: '小蛮腰', name: '广州塔', by: 'an alias' },
      { keywords: '机场', name: '广州白云国际机场', by: 'a part of the name' },
      { keywords: '国际机', name: '广州白云国际机场', by: 'a part of the name' },
      { keywords: '云国际', name: '广州白云国际机场', by: 'a part of the name' },
      { keywords: 'guangzhouta', name: '广州塔', by: 'the full pinyin' },
      { keywords: 'GuangZhouTa', name: '广州塔', by: 'the full pinyin in capitals' },
      { keywords: 'baiyunjichang', name: '广州白云国际机场', by: 'the pinyin of an alias' },
      { keywords: 'tianhecheng', name: '天河城', by: 'the full pinyin' },
      { keywords: 'gzt', name: '广州塔', by: 'the initials' },
      { keywords: 'byjc', name: '广州白云国际机场', by: 'the initials of an alias' },
      { keywords: 'tiyuxi', name: '体育西路(地铁站)', by: 'the start of a station\'s pinyin' },
    ])('finds $name by $by ($keywords), first', async ({ keywords, name }) => {
      // Only the first result counts; others may follow. The by field of each row serves the
      // test's title alone.
      expect((await search({ city: '广州', keywords })).data.pois[0].name).toBe(name);
    });

    it('orders equally good matches by the distance from the rider, when the position is given', async () => {
      const names = async (at: Record<string, string>) => (await search({ city: '广州', keywords: '万达广场', ...at })).data.pois.map((p: { name: string }) => p.name);
      // The two positions lie about 27 km apart (0.23° of latitude, 0.09° of longitude), so the
      // same keywords must put a different branch first.
      expect((await names({ latitude: '22.94', longitude: '113.36' }))[0]).toBe('番禺万达广场');
      expect((await names({ latitude: '23.17', longitude: '113.27' }))[0]).toBe('白云万达广场');
      // Beside the 广州塔 bus stop, the place of that very name still comes before the stop named after it.
      const atStop = await search({ city: '广州', keywords: '广州塔', latitude: '23.1082', longitude: '113.3235' });
      // The position is some 200 m from the place itself, so ordering by distance alone would put
      // the stop first.
      expect(atStop.data.pois.slice(0, 2).map((p: { name: string }) => p.name)).toEqual(['广州塔', '广州塔(公交站)']);
    });

    // % and _ are wildcards in an SQL LIKE pattern: taken as one, 广_ would match any two-character
    // text starting with 广. The second search shows that the index still answers afterwards.
    it.each([['100%'], ['广_'], ["'; DROP TABLE place_text; --"]])('takes %j as plain text', async (keywords) => {
      expect(await search({ city: '广州', keywords })).toEqual({ code: 0, msg: 'ok', data: { pois: [] } });
      expect((await search({ city: '广州', keywords: '广州塔' })).data.pois[0].name).toBe('广州塔');
    });

    it('needs every keyword to match', async () => {
      const names = (await search({ city: '广州', keywords: '中山大学 医院' })).data.pois.map((p: { name: string }) => p.name);
      // Checked first because every() is true for an empty list, so the next line alone would pass
      // with no results.
      expect(names.length).toBeGreaterThan(0);
      expect(names.every((n: string) => n.includes('中山大学') && n.includes('医院'))).toBe(true);
    });

    it('pages by 10 without repeating, and ends with an empty page', async () => {
      const pages: string[][] = [];
      // The cap of 20 pages keeps the loop finite. If page 20 still has places, the last page
      // collected is not empty and the check below fails.
      for (let page = 1; page <= 20; page++) {
        // These are ids, despite the variable's name: two places may share a name, so only ids can
        // show a repeat between pages.
        const names = (await search({ page: String(page), city: '广州', keywords: '广州' })).data.pois.map((p: { id: string }) => p.id);
        pages.push(names);
        if (names.length === 0) break;
      }
      expect(pages[0]).toHaveLength(10);
      expect(pages.at(-1)).toEqual([]);
      const all = pages.flat();
      expect(new Set(all).size).toBe(all.length);
    });

    // Blank keywords are a success with an empty list, neither an error nor a listing of the whole
    // city.
    it.each([[''], ['   ']])('answers keywords %j with no places', async (keywords) => {
      expect(await search({ city: '广州', keywords })).toEqual({ code: 0, msg: 'ok', data: { pois: [] } });
    });
  });

  describe('/lbs/regeo', () => {
    it('names the nearest place with its city and district', async () => {
      // The fix is 0.0001° of longitude, about 10 m, east of the location the search test expects
      // for 广州塔, near enough to be named without 附近.
      const { code, data } = (await s.get(`${API}/lbs/regeo`, { latitude: '23.1064', longitude: '113.3246' })).body;
      expect(code).toBe(0);
      // The coordinates go out as strings and come back as numbers, while cityCode stays a string
      // and so keeps its leading zero.
      expect(data).toMatchObject({
        latitude: 23.1064, longitude: 113.3246, country: '中国', province: '广东省', city: '广州市', cityCode: '020',
        district: '海珠区', adCode: '440105', aoiName: '广州塔', poiName: '广州塔', street: '阅江西路', streetNumber: '222号',
        address: '广东省广州市海珠区阅江西路222号',
      });
    });

    it('says "near" when the fix is not at a place', async () => {
      const { data } = (await s.get(`${API}/lbs/regeo`, { latitude: '23.0500', longitude: '113.5200' })).body;
      expect(data.city).toBe('广州市');
      expect(data.aoiName).toMatch(/附近$/);
    });

    it('leaves the address empty outside the known cities', async () => {
      const { code, data } = (await s.get(`${API}/lbs/regeo`, { latitude: '39.9087', longitude: '116.3975' })).body;
      // A position outside the known cities is still a success: the coordinates are echoed and the
      // names are null.
      expect(code).toBe(0);
      expect(data).toMatchObject({ latitude: 39.9087, longitude: 116.3975, city: null, aoiName: null, address: null });
    });

    // An empty value is a format error, while an absent one is a missing parameter. 91 is past the
    // 90° limit of latitude. 1e1 must be refused although Number would read it as 10, which is in
    // range.
    it.each([
      [{ latitude: '23.1', longitude: '' }, '经度格式不正确'],
      [{ latitude: '91', longitude: '113.3' }, '坐标超出范围'],
      [{ latitude: '1e1', longitude: '113.3' }, '纬度格式不正确'],
      [{ longitude: '113.3' }, '缺少参数：纬度'],
    ])('refuses %j', async (query, msg) => {
      expect((await s.get(`${API}/lbs/regeo`, query)).body).toEqual({ code: 400, msg });
    });
  });
});
