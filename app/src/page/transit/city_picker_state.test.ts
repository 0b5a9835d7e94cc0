/*
 * Drives the city picker state through fake services, with no rendering: setup() mounts it, runs
 * the first-frame hook and hands back levers for answering the city request and the location
 * request. Tests then read the state's fields or what the fakes recorded. Row positions matter
 * throughout: the eight hot cities hold indexes 0 to 7, so region rows start at 8. Timers are
 * faked because both the sliced name conversion and the delivery of bus events wait for a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { pendingLocation, recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { ChooseCityEvent, EventBus, LocationPermissionGrantedEvent } from '../../utils/event_bus_util';
import { LocationDto } from '../../utils/location_util';
import { CityModel, HOT_CITIES, INDEX_BAR, _CityPickerPageState, SPELLED_NAME_LENGTH, namePinyin, tagOf } from './city_picker_state';

/**
 * On return the picker already shows its hot cities and has two requests open, fixes[0] for the
 * location and api.calls[0] for the regions. A test decides when, in what order and whether either
 * is answered.
 */
function setup(params: Record<string, string> = { city: '广州' }) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const bus = new EventBus();
  const { location, fixes } = pendingLocation();
  const scrolled: number[] = [];
  const keyboard = { close: vi.fn() };
  const state = new _CityPickerPageState(
    { api: api.api, bus, nav: nav.nav, toast: toaster.toast, location, list: { scrollToIndex: (i) => scrolled.push(i) }, keyboard },
    params,
  );
  state.mount();
  state.afterFirstFrame();
  const answerRegions = async (data: unknown) => {
    api.calls.find((c) => c.path === '/region/cities')!.resolve(data);
    await vi.runAllTimersAsync(); // the names are converted in slices, one task each
  };
  const chosen: string[] = [];
  bus.on(ChooseCityEvent, (e) => chosen.push(e.city));
  const search = (text: string) => {
    state.searchText = text;
    state._onSearch();
  };
  return { state, api, toaster, nav, bus, fixes, scrolled, keyboard, answerRegions, chosen, search };
}

/**
 * An undefined name becomes an entry with no name at all, which the picker must drop without
 * losing its neighbours.
 */
const regions = (...names: unknown[]) => ({ regions: names.map((name) => (name === undefined ? {} : { name })) });
/**
 * Writes a row as one string, with a leading bar where it carries the group header, so order,
 * letter and header are compared together.
 */
const view = (rows: CityModel[]) => rows.map((r) => `${r.isShowSuspension ? '|' : ''}${r.tagIndex} ${r.name}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pinyin of a city name', () => {
  // The tag comes from the first character of the spelled name, so a digit or a full-width bracket
  // falls to #. The empty name needs its own guard: charAt(0) gives an empty string, which
  // includes() would find in the alphabet.
  it.each([
    ['广州市', 'guang zhou shi', 'G'],
    ['重庆市', 'chong qing shi', 'C'],
    ['呼和浩特市', 'hu he hao te shi', 'H'],
    ['Abc市', 'abc shi', 'A'],
    ['1号城', '1 hao cheng', '#'],
    ['（测试）', '（ ce shi ）', '#'],
    ['', '', '#'],
  ])('%j reads %j under %s', (name, spelled, tag) => {
    expect(namePinyin(name)).toBe(spelled);
    expect(tagOf(namePinyin(name))).toBe(tag);
  });

  // The name is cut to 64 characters before conversion, so 10,000 characters yield 64 syllables.
  // The tag needs only the first letter and is unaffected.
  it('spells only the head of a freak name, which still groups it under its letter', () => {
    const name = '广'.repeat(10_000);
    expect(namePinyin(name)).toBe(Array(SPELLED_NAME_LENGTH).fill('guang').join(' '));
    expect(tagOf(namePinyin(name))).toBe('G');
  });

  it('offers 28 letters: the star, A to Z, then #', () => {
    expect(INDEX_BAR).toHaveLength(28);
    expect([INDEX_BAR[0], INDEX_BAR[1], INDEX_BAR[26], INDEX_BAR[27]]).toEqual(['★', 'A', 'Z', '#']);
  });

  it('a row serialises to its name only', () => {
    expect(String(new CityModel('广州市', 'G', 'guang zhou shi'))).toBe('{"name":"广州市"}');
  });
});

describe('building the list', () => {
  // Eight entries go in and seven rows come out, as the nameless one is filtered. Within a letter
  // the pinyin decides: "chang sha shi" precedes "chong qing shi", and "zhongshan" precedes "zhu
  // hai shi". Hot cities stay in their own order and are not sorted.
  it('shows the hot group at once, then replaces the list with hot cities plus regions by letter, # after Z', async () => {
    const s = setup();
    expect(view(s.state.cityList)).toEqual(HOT_CITIES.map((n, i) => `${i === 0 ? '|' : ''}★ ${n}`));
    await s.answerRegions(regions('重庆市', '1号城', '珠海市', '北京市', '长沙市', '安庆市', undefined, 'Zhongshan'));
    expect(view(s.state.cityList).slice(8)).toEqual([
      '|A 安庆市',
      '|B 北京市',
      '|C 长沙市',
      'C 重庆市',
      '|Z Zhongshan',
      'Z 珠海市',
      '|# 1号城',
    ]);
    expect(s.state.cityList[0].isShowSuspension).toBe(true);
    // One flag per tag also proves the groups are contiguous, since a tag split in two would be
    // flagged twice.
    expect(s.state.cityList.filter((r) => r.isShowSuspension).map((r) => r.tagIndex)).toEqual(['★', 'A', 'B', 'C', 'Z', '#']);
    expect(s.toaster.state.loading).toBe(0);
  });

  // The comparison is strict, so the string 'true', false and a missing field all leave a city out
  // of the set.
  it('knows the cities the service has a timetable for; only a JSON true counts', async () => {
    const s = setup();
    expect(s.state.servedCities.size).toBe(0);
    await s.answerRegions({ regions: [
      { name: '广州市', has_timetable: true }, { name: '深圳市', has_timetable: false }, { name: '北京市' }, { name: '上海市', has_timetable: 'true' },
    ] });
    expect([...s.state.servedCities]).toEqual(['广州市']);
  });

  // Three different paths end in the same eight names: the catch block, the early return for a
  // non-array, and a rebuild with no region rows. The loading hold is released in each, because
  // that happens in finally.
  it.each([
    ['a failed request: toast "发生错误"', (s: ReturnType<typeof setup>) => s.api.calls[0].reject(new AppException('down')), [['plain', '发生错误']]],
    ['regions null: nothing changes', (s: ReturnType<typeof setup>) => s.api.calls[0].resolve({ regions: null }), []],
    ['an empty list: the hot cities alone', (s: ReturnType<typeof setup>) => s.api.calls[0].resolve({ regions: [] }), []],
  ])('%s', async (_, answer, toasts) => {
    const s = setup();
    answer(s);
    await settle();
    expect(s.state.cityList.map((r) => r.name)).toEqual([...HOT_CITIES]);
    expect(s.toaster.shown).toEqual(toasts);
    expect(s.toaster.state.loading).toBe(0);
  });

  // With slices of 60, 150 names take three rounds with a timer pause before the second and third.
  // The names are padded to three digits because rows sort as text: unpadded, 10 would come before
  // 2.
  it('converts a list of several slices completely; a page closed meanwhile keeps its hot cities', async () => {
    const names = Array.from({ length: 150 }, (_, i) => `${String(i).padStart(3, '0')}市`);
    const s = setup();
    await s.answerRegions(regions(...names));
    expect(s.state.cityList.slice(8).map((r) => r.name)).toEqual(names);
    const t = setup();
    t.api.calls[0].resolve(regions(...names));
    await settle();
    // The conversion is still waiting at its first pause here, as no timer has run since the
    // answer. Once it resumes, the mounted check after the last slice keeps the result off the
    // closed page.
    t.state.dispose();
    await vi.runAllTimersAsync();
    expect(t.state.cityList).toHaveLength(8);
  });

  // The default applies only when the parameter is absent; an empty string would be kept as it is.
  it('reads the current city from the route, "广州" without one', () => {
    expect(setup({ city: '深圳' }).state.currentCity).toBe('深圳');
    expect(setup({}).state.currentCity).toBe('广州');
  });
});

describe('search and the letter bar', () => {
  // Gives the index map the two tables below rely on: hot cities 0 to 7, 安庆市 8, 北海市 9, 北京市 10, 广州市
  // 11.
  async function loaded() {
    const s = setup();
    await s.answerRegions(regions('广州市', '北京市', '安庆市', '北海市'));
    return s;
  }

  // The first match wins, so 广州市 is found at 2 and not at 11. Hot rows carry no pinyin, which is
  // why "bei jing shi" skips the hot 北京市 at 0 and lands on 10.
  it.each([
    ['the full name finds the hot row at the top', '广州市', 2],
    ['spaced pinyin finds the row under its letter', 'bei jing shi', 10],
    ['pinyin without spaces finds nothing', 'beijing', undefined],
    ['a name part finds nothing', '北京', undefined],
    ['matching is case-sensitive', 'Bei Jing Shi', undefined],
    ['empty input does nothing', '', undefined],
  ])('%s', async (_, text, index) => {
    const s = await loaded();
    s.search(text);
    // The keyboard closes before the text is looked at, so this holds for empty input and for
    // misses too.
    expect(s.keyboard.close).toHaveBeenCalled();
    expect(s.scrolled).toEqual(index === undefined ? [] : [index]);
    expect(s.toaster.shown).toEqual([]);
  });

  // Hot cities are tagged with the star and not with their letter, so G leads to 11 although 广州市
  // also sits at 2. A letter without a group leaves the list where it is.
  it.each([
    ['★', [0]],
    ['B', [9]],
    ['G', [11]],
    ['Q', []],
    ['#', []],
  ])('letter %s scrolls to the first row of its group', async (tag, scrolled) => {
    const s = await loaded();
    s.state._onLetterTap(tag);
    expect(s.scrolled).toEqual(scrolled);
  });
});

describe('choosing', () => {
  // The event is fired before back() is called, but the bus delivers it in a later task. Listeners
  // therefore run after the navigation call; delivering at once would reverse that order.
  it('a row fires the city and closes the page, which has closed before anyone hears it', async () => {
    const s = setup();
    s.state._onCityTap('杭州市');
    expect(s.chosen).toEqual([]);
    expect(s.nav.calls).toEqual(['back']);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.chosen).toEqual(['杭州市']);
  });

  // An empty locatedCity means no fix yet, and the tap returns before touching the bus or the
  // navigator. After the fix it takes the same path as a tapped row.
  it('the located city does nothing before the fix and is chosen after it', async () => {
    const s = setup();
    s.state._onLocatedCityTap();
    expect(s.nav.calls).toEqual([]);
    s.fixes[0](new LocationDto({ city: '佛山市', latitude: 23, longitude: 113 }));
    await settle();
    expect(s.state.locatedCity).toBe('佛山市');
    s.state._onLocatedCityTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.chosen).toEqual(['佛山市']);
  });

  // The count of location requests shows whether the subscription is alive: the first grant raises
  // it from 1 to 2, and the grant after dispose() must leave it at 2.
  it('no fix: error toast, located city stays empty; a permission grant asks again; nothing is heard after closing', async () => {
    const s = setup();
    s.fixes[0](undefined);
    await settle();
    expect(s.toaster.shown).toEqual([['error', '定位失败']]);
    expect(s.state.locatedCity).toBe('');
    s.bus.fire(new LocationPermissionGrantedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fixes).toHaveLength(2);
    s.state.dispose();
    s.bus.fire(new LocationPermissionGrantedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fixes).toHaveLength(2);
  });
});
