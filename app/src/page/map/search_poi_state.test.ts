/*
 * Drives the place search state with fakes for the service, navigation, toasts, position and
 * keyboard, but with a real EventBus and PageAnswers. Requests and position fixes stay pending
 * until a test settles them by index, so a test can pick the order of replies, fail one page or
 * look at the state before an answer. Tests await settle() after a reply and deliver() before they
 * check bus events. The first group covers paging and what is sent, the second how a choice
 * reaches the opener and the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { PageAnswers } from '../../router/page_answers';
import { lastRouteParams, pendingLocation, recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { ChooseCityEvent, ChooseLocationEvent, EventBus, LocationPermissionGrantedEvent, type ChosenPlace } from '../../utils/event_bus_util';
import { LocationDto } from '../../utils/location_util';
import { _SearchPoiPageState, type PoiRecord } from './search_poi_state';

/**
 * Mounting subscribes to the bus, and afterFirstFrame asks for the position, so fixes[0] is
 * already waiting when the test body starts. A test that plays the opener passes its own answers,
 * since both sides must share one instance.
 */
function setup(params: Record<string, string> = { city: '广州', direction: 'to' }, answers = new PageAnswers()) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const bus = new EventBus();
  const { location, fixes } = pendingLocation();
  const keyboard = { close: vi.fn() };
  const state = new _SearchPoiPageState({ api: api.api, bus, nav: nav.nav, answers, toast: toaster.toast, location, keyboard }, params);
  state.mount();
  state.afterFirstFrame();
  const chosen: ChosenPlace[] = [];
  bus.on(ChooseLocationEvent, (e) => chosen.push(e.place));
  // A function rather than a list, so each call also sees the requests sent since the last one.
  const searches = () => api.calls.filter((c) => c.path === '/lbs/search_poi');
  const ended = vi.fn();
  // Stands in for a pull-up gesture: ended is the callback that tells the indicator to stop,
  // reached through results.loadEnded().
  state.results.loadingStarted(ended);
  return { state, api, toaster, nav, bus, answers, fixes, keyboard, chosen, searches, ended };
}

const poi = (name: string, location = '113.26,23.13'): PoiRecord => ({ name, adname: '天河区', address: '天河路', location });
/**
 * Runs timers due now and pending promise callbacks without moving the clock on.
 */
const deliver = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('place search paging', () => {
  it('sends page, city and the keywords unchanged; appends pages in reply order; an empty page ends pull-up', async () => {
    const s = setup();
    // Two spaces are not the empty string, so they are searched for, and they are sent untrimmed.
    s.state.searchText = '  ';
    s.state._onNewSearch();
    expect(s.searches()[0].params).toEqual({ page: 1, city: '广州', keywords: '  ' });
    s.searches()[0].resolve({ pois: [poi('甲'), poi('乙')] });
    await settle();
    s.state._onLoadMore();
    // The same place again on page 2 stays in the list twice; pages are joined without removing
    // duplicates.
    s.searches()[1].resolve({ pois: [poi('乙')] });
    await settle();
    expect(s.state.poiList.map((p) => p.name)).toEqual(['甲', '乙', '乙']);
    // One row is enough to keep pull-up going. Only a page with no rows ends it, not a short one.
    expect(s.state.results.hasMore).toBe(true);
    s.state._onLoadMore();
    expect(s.searches()[2].params.page).toBe(3);
    s.searches()[2].resolve({ pois: [] });
    await settle();
    expect(s.state.results.hasMore).toBe(false);
    expect(s.ended).toHaveBeenCalled();
    // Each request gave back its loading hold, and no two holds overlapped.
    expect(s.toaster.state).toEqual({ loading: 0, maxLoading: 1 });
    s.state._onNewSearch(); // a new search allows pull-up again once it has results
    s.searches()[3].resolve({ pois: [poi('丙')] });
    await settle();
    expect(s.state.poiList.map((p) => p.name)).toEqual(['丙']);
    expect(s.state.results.hasMore).toBe(true);
  });

  // Each inner list holds the names on one page, in request order, so [['甲'], []] is a page with
  // one place followed by an empty page.
  it.each([
    { title: 'a first page without places', pages: [[]], empty: true },
    { title: 'a first page with places', pages: [['甲']], empty: false },
    { title: 'places, then an empty further page', pages: [['甲'], []], empty: false },
    { title: 'no reply yet', pages: [], empty: false },
  ])('says 未找到相关地点 only when the words found nothing: $title', async ({ pages, empty }) => {
    const s = setup();
    s.state.searchText = '无此地';
    s.state._onNewSearch();
    for (const [i, names] of pages.entries()) {
      // The new search has already sent the request for page 1, so only later pages need a
      // pull-up.
      if (i > 0) s.state._onLoadMore();
      s.searches()[i].resolve({ pois: names.map((n) => poi(n)) });
      await settle();
    }
    expect(s.state.results.answeredEmpty).toBe(empty);
    // The reset clears the notice at once, before the new search has a reply.
    s.state._onNewSearch();
    expect(s.state.results.answeredEmpty).toBe(false);
  });

  it('pull-up after editing the input appends the next page for the new text', async () => {
    const s = setup();
    s.state.searchText = '塔';
    s.state._onNewSearch();
    s.searches()[0].resolve({ pois: [poi('广州塔')] });
    await settle();
    // Keywords are read when a request is sent, not kept from the first search. The page still
    // advances to 2, so the list then mixes results for both texts.
    s.state.searchText = '站';
    s.state._onLoadMore();
    expect(s.searches()[1].params).toEqual({ page: 2, city: '广州', keywords: '站' });
    s.searches()[1].resolve({ pois: [poi('火车站')] });
    await settle();
    expect(s.state.poiList.map((p) => p.name)).toEqual(['广州塔', '火车站']);
  });

  it('sends the rider\'s position with the keywords once a fix is known, so the nearest match comes first', async () => {
    const s = setup();
    // The fix names its city 广州市, yet the request below keeps 广州 from the params: a fix adds
    // coordinates and never changes the searched city.
    s.fixes[0](new LocationDto({ latitude: 23.1318, longitude: 113.3215, aoiName: '体育西路', city: '广州市' }));
    await settle();
    s.state.searchText = '万达广场';
    s.state._onNewSearch();
    expect(s.searches()[0].params).toEqual({ page: 1, city: '广州', keywords: '万达广场', latitude: 23.1318, longitude: 113.3215 });
  });

  it('empty input sends nothing, shows nothing, and ends the pull-up indicator at once', () => {
    const s = setup();
    // The search text starts empty. The keyboard is closed before that check, and the indicator is
    // ended on the early return, which would otherwise leave it spinning.
    s.state._onLoadMore();
    expect(s.searches()).toHaveLength(0);
    expect(s.keyboard.close).toHaveBeenCalled();
    expect(s.ended).toHaveBeenCalled();
    expect(s.toaster.shown).toEqual([]);
  });

  it.each([
    ['the service\'s message', new AppException('关键字太短'), '关键字太短'],
    ['"unknown error" without an answer', new AppException('unknown error'), 'unknown error'],
  ])('a failed search shows %s and keeps the list; the page is asked again', async (_, error, text) => {
    const s = setup();
    s.state.searchText = '塔';
    s.state._onNewSearch();
    s.searches()[0].resolve({ pois: [poi('广州塔')] });
    await settle();
    s.state._onLoadMore();
    s.searches()[1].reject(error);
    await settle();
    expect(s.toaster.shown).toEqual([['error', text]]);
    expect(s.state.poiList.map((p) => p.name)).toEqual(['广州塔']);
    expect(s.toaster.state.loading).toBe(0);
    s.state._onLoadMore();
    // The failed page 2 was not used up, so the next pull-up asks for 2 again instead of skipping
    // to 3.
    expect(s.searches()[2].params.page).toBe(2);
  });

  it('a new search while one is outstanding drops the earlier reply', async () => {
    const s = setup();
    s.state.searchText = '塔';
    s.state._onNewSearch();
    s.state.searchText = '站';
    s.state._onNewSearch();
    // The newer search answers first. The older reply carries a ticket from before the second
    // reset, so it is refused and cannot replace or extend the list.
    s.searches()[1].resolve({ pois: [poi('火车站')] });
    s.searches()[0].resolve({ pois: [poi('广州塔')] });
    await settle();
    expect(s.state.poiList.map((p) => p.name)).toEqual(['火车站']);
  });

  it('opened without a city: the city is empty and searches send it empty; the city picker opens with the city', () => {
    const s = setup({});
    s.state.searchText = 'x';
    s.state._onNewSearch();
    expect(s.searches()[0].params.city).toBe('');
    // The space in the name makes the encoding visible in the pushed route, where it appears as
    // %20.
    s.bus.fire(new ChooseCityEvent('深圳 市'));
    return deliver().then(() => {
      expect(s.state.trip.city).toBe('深圳 市');
      s.state._onChooseCityTap();
      expect(s.nav.calls).toEqual(['push /city_picker?city=%E6%B7%B1%E5%9C%B3%20%E5%B8%82']);
    });
  });

  it('a city choice changes only the city: no search, list unchanged', async () => {
    const s = setup();
    s.state.searchText = '塔';
    s.state._onNewSearch();
    s.searches()[0].resolve({ pois: [poi('广州塔')] });
    await settle();
    s.bus.fire(new ChooseCityEvent('佛山市'));
    await deliver();
    expect(s.state.trip.city).toBe('佛山市');
    // The rows found for the old city stay until the user searches again.
    expect(s.state.poiList).toHaveLength(1);
    expect(s.searches()).toHaveLength(1);
  });
});

describe('choosing a place', () => {
  it.each([
    ['to', 'to', '去哪里'],
    ['from', 'from', '从哪里出发'],
    ['no direction', undefined, '去哪里'],
  ])('%s: the title and the event payload, longitude before the comma', async (_, direction, title) => {
    // Without a direction the key is left out altogether; the title then falls back to the
    // destination wording and the payload carries an empty string.
    const s = setup(direction === undefined ? { city: '广州' } : { city: '广州', direction });
    expect(s.state.title).toBe(title);
    s.state._onPoiTap(poi('广州塔', '113.26,23.13'));
    expect(s.nav.calls).toEqual(['back']);
    await deliver();
    expect(s.chosen).toEqual([{ direction: direction ?? '', location: '广州塔', latitude: '23.13', longitude: '113.26' }]);
  });

  it('answers the page that opened it, once, and still announces the choice', async () => {
    const opener = recordingNavigator();
    const answers = new PageAnswers();
    // ask() pushes the search route on the opener's navigator. The params read back from that push
    // open the page below, which ties its answer to this promise.
    const asked = answers.ask(opener.nav, '/search_poi', { city: '广州', direction: 'to' });
    const s = setup(lastRouteParams(opener.calls), answers);
    s.state._onPoiTap(poi('广州塔', '113.26,23.13'));
    // The promise is settled by the first tap, so this second choice cannot change it.
    s.state._onPoiTap(poi('第二次', '113.3,23.2'));
    // Disposing also closes the answer; after a choice that must not turn the result into
    // undefined.
    s.state.dispose();
    const place = { direction: 'to', location: '广州塔', latitude: '23.13', longitude: '113.26' };
    expect(await asked).toEqual(place);
    await deliver();
    expect(s.chosen[0]).toEqual(place);
  });

  it('closed without a choice, the opener stops waiting', async () => {
    const opener = recordingNavigator();
    const answers = new PageAnswers();
    const asked = answers.ask(opener.nav, '/search_poi', { city: '广州', direction: 'from' });
    const s = setup(lastRouteParams(opener.calls), answers);
    s.state.dispose();
    expect(await asked).toBeUndefined();
  });

  it('a location without a comma is not chosen', async () => {
    const s = setup();
    // A space instead of a comma leaves nothing to split on, so the tap returns before the event
    // and before going back.
    s.state._onPoiTap(poi('坏', '113.26 23.13'));
    await deliver();
    expect(s.chosen).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });

  it('the current position: nothing before a fix, then its area name and coordinates as text', async () => {
    const s = setup();
    // No fix has arrived yet, so the tap does nothing and the page stays open.
    s.state._onCurrentPositionTap();
    expect(s.nav.calls).toEqual([]);
    s.fixes[0](new LocationDto({ latitude: 23.1318, longitude: 113.3215, aoiName: '体育西路', city: '广州市' }));
    await settle();
    s.state._onCurrentPositionTap();
    await deliver();
    expect(s.chosen).toEqual([{ direction: 'to', location: '体育西路', latitude: '23.1318', longitude: '113.3215' }]);
  });

  it('no fix: error toast; a permission grant asks again; nothing is heard after closing', async () => {
    const s = setup();
    // An undefined fix means the position could not be found.
    s.fixes[0](undefined);
    await settle();
    expect(s.toaster.shown).toEqual([['error', '定位失败']]);
    // A grant given while the page is open triggers a second position request, seen as a second
    // pending fix.
    s.bus.fire(new LocationPermissionGrantedEvent());
    await deliver();
    expect(s.fixes).toHaveLength(2);
    // Disposing drops both bus subscriptions, so the grant adds no third request and the city
    // choice leaves 广州 in place.
    s.state.dispose();
    s.bus.fire(new LocationPermissionGrantedEvent());
    s.bus.fire(new ChooseCityEvent('深圳市'));
    await deliver();
    expect(s.fixes).toHaveLength(2);
    expect(s.state.trip.city).toBe('广州');
  });
});
