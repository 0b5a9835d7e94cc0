/*
 * Drives _HomePageState and its stations' state without rendering anything, using scripted fakes
 * for the server, location, navigation, toasts and realtime requests. Requests stay open until a
 * test answers them, which makes it possible to check what happens between a request and its
 * reply, including replies that come too late. The usual path is afterFirstFrame, then a fix, then
 * a station reply, after which realtime requests appear. Time is faked throughout, so a test moves
 * the polling clock itself. Global.user and Global.cfg are shared state that tests set directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/app_error';
import { Global } from '../core/global';
import { Settings } from '../settings';
import { PageAnswers } from '../router/page_answers';
import { lastRouteParams, pendingLocation, recordingNavigator, recordingToaster, scriptedApi, settle } from '../testing/page_fakes';
import {
  ChooseCityEvent,
  ChooseLocationEvent,
  EventBus,
  LocationPermissionGrantedEvent,
  TransferHistoryClearEvent,
  TransitSearchedEvent,
  UserSignInEvent,
  UserSignUpEvent,
  type ChosenPlace,
} from '../utils/event_bus_util';
import { LocationDto } from '../utils/location_util';
import type { RealtimeReply } from '../utils/realtime_bus';
import { _HomePageState } from './home_state';
import {
  ADV_POSITION,
  arrivalText,
  foldedLineKeys,
  nextBusText,
  prepareStation,
  visibleLineCount,
  type AdvRecord,
} from './home_stations_state';

/**
 * The city here is 广州市 while the form starts with 广州, so a test can tell whether the address part
 * of a fix has been applied.
 */
const FIX = new LocationDto({ latitude: 23.1318, longitude: 113.3215, city: '广州市', aoiName: '体育西路' });

/**
 * Ids are derived from the name, such as A-L0 with the stop A-L0-S, so a polled address reveals
 * both station and line. The realtime slots are left out because preparing the station adds them.
 */
function station(name: string, lines: number) {
  const ids = Array.from({ length: lines }, (_, j) => `${name}-L${j}`);
  return {
    name,
    distance: '120',
    stations: {
      businfo_lineids: ids,
      businfo_stationids: ids.map((id) => `${id}-S`),
      businfo_line_keys: ids.map((_, j) => `${j + 1}路`),
      businfo_line_names: ids.map(() => ({ end: '火车站' })),
    },
  };
}

/**
 * The code is the string "1", the form that is accepted as success. Arrival is left untyped since
 * numbers and numeric strings both occur, and extra is spread last so that it can override the
 * defaults.
 */
function realtimeBody(trips: { arrival: unknown; station_left: string }[], extra: Record<string, unknown> = {}) {
  return JSON.stringify({ code: '1', buses: [{ trip: trips, sub_text: '等待发车', ...extra }] });
}

/**
 * Without an argument, location requests wait until a test delivers a fix. Passing getLocation
 * replaces that with a function that settles by itself, as the failure cases need.
 */
function setup(getLocation?: () => Promise<LocationDto | undefined>) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const bus = new EventBus();
  const positions = pendingLocation();
  // A queue of resolvers, one for each open location request. Tests take them with shift, so the
  // oldest request is answered first and the queue's length tells how many are still waiting.
  const fixes = positions.fixes;
  const location = getLocation ? { getLocation } : positions.location;
  // Each request is kept with the resolve and reject of its own promise, so a test can answer in
  // any order, late, or not at all.
  const realtime: { url: string; answer: (reply: RealtimeReply) => void; fail: (e: unknown) => void }[] = [];
  const client = {
    get: (url: string) => new Promise<RealtimeReply>((answer, fail) => realtime.push({ url, answer, fail })),
  };
  const manualPageCollection = vi.fn();
  const answers = new PageAnswers();
  const state = new _HomePageState({ api: api.api, bus, nav: nav.nav, answers, toast: toaster.toast, location, realtime: client, manualPageCollection });
  // Mounting subscribes to the bus, so tests that only fire events need nothing more. The loads
  // begin separately, with afterFirstFrame.
  state.mount();
  /** The place search opened last answers with `place`, or closes without a choice. */
  const placeSearchAnswers = async (place?: Partial<ChosenPlace>) => {
    // The parameters come from the latest navigation, so the place search must be the last page
    // opened when this runs.
    const params = lastRouteParams(nav.calls);
    // An empty object is truthy and therefore means the default place, 广州塔, while leaving the
    // argument out closes the search. The direction is echoed from the route, and the fields of
    // place override the defaults.
    if (place) answers.answer(params, { direction: params.direction, location: '广州塔', latitude: '23.1065', longitude: '113.3245', ...place });
    else answers.close(params);
    await settle();
  };
  // Answered calls stay in the result, so indexes count from the start of the test: [1] is the
  // second request to that path, whether or not the first has been answered.
  const pending = (path: string) => api.calls.filter((c) => c.path === path);
  /** Delivers the fix and answers the station load with `stations`. */
  const loadStations = async (stations: unknown) => {
    // Needs an open location request, so afterFirstFrame or _getLocation must have been called
    // first; otherwise the queue is empty and this throws.
    fixes.shift()!(FIX);
    await settle();
    // The last call is taken because earlier loads, already answered, are still in the list.
    pending('/transit/nearby_bus_stations').at(-1)!.resolve({ stations });
    await settle();
  };
  return { state, api, toaster, nav, bus, positions, fixes, realtime, manualPageCollection, pending, loadStations, placeSearchAnswers };
}

/** Answers every outstanding realtime request with the same body. */
async function answerAll(realtime: ReturnType<typeof setup>['realtime'], body: string, status = 200) {
  // Emptying the array in place matters to the callers: whatever it holds afterwards was requested
  // after this point.
  for (const r of realtime.splice(0)) r.answer({ status, body });
  await settle();
}

/**
 * Advancing by zero lets waiting promise callbacks and timers already due run without moving the
 * polling clock. Tests use it between firing an event and looking at its effect.
 */
const deliver = () => vi.advanceTimersByTimeAsync(0);

// Installed before each state is built, so the polling timer is created on the fake clock and can
// be counted.
beforeEach(() => vi.useFakeTimers());
// Many tests end without disposing their state. Going back to real timers discards whatever
// polling timer they leave behind.
afterEach(() => vi.useRealTimers());

describe('home page start', () => {
  it('subscribes and switches page collection to manual on first show; loads fix, history and advert after the first frame', () => {
    const s = setup();
    expect(s.manualPageCollection).toHaveBeenCalledTimes(1);
    // Set after the state was built, so this also shows that the user is looked up when the
    // history is requested. Without a user the first of the two expected calls would be absent.
    Global.user = { id: 1 };
    s.state.afterFirstFrame();
    expect(s.fixes).toHaveLength(1);
    expect(s.api.calls.map((c) => [c.path, c.params])).toEqual([
      ['/transfer_history/lists', { page: '1' }],
      ['/adv/rand', { position: ADV_POSITION }],
    ]);
  });

  it('a fix sets city and start coordinates, keeps the start name, and loads the stations there without searching', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    s.fixes.shift()!(FIX);
    await settle();
    // The label 我的位置 stays although the fix brings a place name of its own, 体育西路.
    expect(s.state.trip).toMatchObject({ city: '广州市', from_latitude: 23.1318, from_longitude: 113.3215, from_location: '我的位置' });
    expect(s.pending('/transit/nearby_bus_stations')[0].params).toEqual({ latitude: 23.1318, longitude: 113.3215 });
    // The start now has coordinates but the destination has none, so the form is incomplete and no
    // route page opens.
    expect(s.nav.calls).toEqual([]);
  });

  it('asks for the stations with the coordinates before the address has come, and only once', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    // This callback reports bare coordinates ahead of the full fix, so the stations can be
    // requested without waiting for the address.
    s.positions.coordinates[0]!(23.1318, 113.3215);
    expect(s.pending('/transit/nearby_bus_stations').map((c) => c.params)).toEqual([{ latitude: 23.1318, longitude: 113.3215 }]);
    // Coordinates carry no city, so the form keeps its initial one until the complete fix arrives.
    expect(s.state.trip.city).toBe('广州');
    s.fixes.shift()!(FIX);
    await settle();
    expect(s.state.trip).toMatchObject({ city: '广州市', from_latitude: 23.1318, from_longitude: 113.3215 });
    // The full fix carries the same coordinates, and a second request would only repeat the first.
    expect(s.pending('/transit/nearby_bus_stations')).toHaveLength(1);
  });

  it.each([
    ['no fix', () => Promise.resolve(undefined)],
    ['a failing location layer', () => Promise.reject(new Error('sdk'))],
  ])('%s: error toast "定位失败", form and stations unchanged', async (_, getLocation) => {
    const s = setup(getLocation);
    // A copy, so that the comparison would also notice a change made in place.
    const before = { ...s.state.trip };
    await s.state._getLocation();
    expect(s.toaster.shown).toEqual([['error', '定位失败']]);
    expect(s.state.trip).toEqual(before);
    expect(s.pending('/transit/nearby_bus_stations')).toHaveLength(0);
  });

  it('a late permission grant takes the phone coordinates but keeps a start chosen earlier', async () => {
    const s = setup();
    // Not awaited: the promise waits for the answer of the place search, which the next line
    // supplies, so awaiting it here would block the test.
    void s.state._onChooseLocationTap('from');
    await s.placeSearchAnswers({ location: '天河城', latitude: '23.13', longitude: '113.32' });
    s.bus.fire(new LocationPermissionGrantedEvent());
    await deliver();
    s.fixes.shift()!(FIX);
    await settle();
    // Name and coordinates part ways: 天河城 stays as the label while the latitude goes from the
    // chosen 23.13 to the 23.1318 of the fix.
    expect(s.state.trip).toMatchObject({ from_location: '天河城', from_latitude: 23.1318, from_longitude: 113.3215 });
  });
});

describe('trip form', () => {
  const both = { from_latitude: 23.1, from_longitude: 113.2, to_latitude: 23.2, to_longitude: 113.4, to_location: '塔' };

  it('opens the route search for the form only with both ends set', () => {
    const s = setup();
    s.state._searchRoutes();
    s.state.tripForm.trip = { ...s.state.trip, from_latitude: 23.1 };
    s.state._searchRoutes();
    // A coordinate of 0 stands for "not set". Here the start is reset to 0 and the destination
    // given, the mirror image of the attempt before it, so each end is shown to be required.
    s.state.tripForm.trip = { ...s.state.trip, from_latitude: 0, to_latitude: 23.2 };
    s.state._searchRoutes();
    expect(s.nav.calls).toEqual([]);
    s.state.tripForm.trip = { ...s.state.trip, ...both };
    s.state._searchRoutes();
    expect(s.nav.calls).toEqual([`push ${s.state.tripForm.toRoute()}`]);
  });

  it('a swap opens a route search only with both ends set', () => {
    const s = setup();
    s.state.tripForm.trip = { ...s.state.trip, from_latitude: 23.1318, from_longitude: 113.3215 };
    s.state._onSwapLocationTap();
    // The swap itself works on a half-filled form: the missing end, with its 0, simply moves to
    // the start, and only the search is held back.
    expect(s.state.trip).toMatchObject({ from_latitude: 0, to_latitude: 23.1318 });
    expect(s.nav.calls).toEqual([]);
    s.state.tripForm.trip = { ...s.state.trip, ...both };
    s.state._onSwapLocationTap();
    s.state._onSwapLocationTap();
    expect(s.nav.calls).toHaveLength(2);
    // The first swap turns the destination 23.2, 113.4 into the start, and its name 塔 is
    // percent-encoded as %E5%A1%94. The second swap turns the form back and opens a search again,
    // which makes two pushes.
    expect(s.nav.calls[0]).toContain('from_latitude=23.2&from_longitude=113.4&from_location=%E5%A1%94');
  });

  it('opens the place search, the city picker and a recent search', () => {
    const s = setup();
    void s.state._onChooseLocationTap('to');
    s.state._onChooseCityTap();
    s.state._onHistoryTap({ id: 42, from_location_format: '广州火车站', to_location_format: '广州塔' });
    expect(s.nav.calls).toEqual([
      'push /search_poi?city=%E5%B9%BF%E5%B7%9E&direction=to&request=1',
      'push /city_picker?city=%E5%B9%BF%E5%B7%9E',
      'push /transit/routes?from=history&history_id=42',
    ]);
  });
});

describe('choices from the place search and the city picker', () => {
  // Sets the start directly rather than through a fix, so a destination is all that is lacking for
  // a search and no station request is in the way.
  async function withStart() {
    const s = setup();
    s.state.tripForm.trip = { ...s.state.trip, from_latitude: 23.1318, from_longitude: 113.3215 };
    return s;
  }

  it('applies the destination the place search answers and opens the route search', async () => {
    const s = await withStart();
    void s.state._onChooseLocationTap('to');
    await s.placeSearchAnswers({});
    // The answer carries its coordinates as strings, and the form holds them as numbers.
    expect(s.state.trip).toMatchObject({ to_latitude: 23.1065, to_longitude: 113.3245, to_location: '广州塔' });
    // Only the end of the address is pinned down. The closing from=home tells this search apart
    // from one opened out of the history, which carries from=history.
    expect(s.nav.calls.at(-1)).toMatch(/^push \/transit\/routes\?.*to_location=%E5%B9%BF%E5%B7%9E%E5%A1%94&from=home$/);
  });

  it('before the first fix a destination changes the form but opens nothing', async () => {
    const s = setup();
    void s.state._onChooseLocationTap('to');
    await s.placeSearchAnswers({});
    expect(s.state.trip.to_location).toBe('广州塔');
    // The single entry is the place search itself. The start is still at 0, so the new destination
    // does not complete the form.
    expect(s.nav.calls).toEqual(['push /search_poi?city=%E5%B9%BF%E5%B7%9E&direction=to&request=1']);
  });

  // The text 23.1.2 is not a number, and then the whole choice is dropped, its name included,
  // rather than applied in part.
  it.each([
    ['closed without a choice', undefined],
    ['an unreadable latitude', { latitude: '23.1.2' }],
  ])('a place search %s changes nothing and opens no route search', async (_, place) => {
    const s = await withStart();
    const before = { ...s.state.trip };
    void s.state._onChooseLocationTap('to');
    await s.placeSearchAnswers(place);
    expect(s.state.trip).toEqual(before);
    // The one call is the opening of the place search, so nothing followed it.
    expect(s.nav.calls).toHaveLength(1);
  });

  // A chosen place reaches this page through PageAnswers, tied to the search it opened, and not
  // through the bus. The start is filled in, so if the event were taken up, a route search would
  // show.
  it('a choice announced for another page (the route search above) changes nothing here', async () => {
    const s = await withStart();
    s.bus.fire(new ChooseLocationEvent({ direction: 'to', location: '广州塔', latitude: '23.1065', longitude: '113.3245' }));
    await deliver();
    expect(s.state.trip.to_latitude).toBe(0);
    expect(s.nav.calls).toEqual([]);
  });

  it('an answer that arrives after the page closed opens nothing', async () => {
    const s = await withStart();
    void s.state._onChooseLocationTap('to');
    // Disposed while the search is still open, so the answer finds a complete form but a page that
    // is gone. The only call left is the opening of the search.
    s.state.dispose();
    await s.placeSearchAnswers({});
    expect(s.nav.calls).toHaveLength(1);
  });

  it('a city choice changes only the city, from any picker', async () => {
    const s = await withStart();
    const before = { ...s.state.trip };
    s.bus.fire(new ChooseCityEvent('深圳市'));
    await deliver();
    // The coordinates keep their old values on purpose: picking a city moves neither end of the
    // trip, and for the same reason the stations are not loaded again.
    expect(s.state.trip).toEqual({ ...before, city: '深圳市' });
    expect(s.pending('/transit/nearby_bus_stations')).toHaveLength(0);
  });

  it('hears nothing after disposal', async () => {
    const s = await withStart();
    // A user is needed for this test to mean anything: signed out, TransitSearchedEvent would send
    // no request even if it were heard.
    Global.user = { id: 1 };
    s.state.dispose();
    s.bus.fire(new ChooseCityEvent('深圳市'));
    s.bus.fire(new TransitSearchedEvent());
    s.bus.fire(new LocationPermissionGrantedEvent());
    await deliver();
    // Each event has its own trace: the city for the picker, an API call for the finished search,
    // a location request for the permission.
    expect(s.state.trip.city).toBe('广州');
    expect(s.api.calls).toHaveLength(0);
    expect(s.fixes).toHaveLength(0);
  });
});

describe('recent searches', () => {
  const item = (id: number) => ({ id, from_location_format: `起${id}`, to_location_format: `终${id}` });

  // The user is set before the state is built, and lists returns the history requests so far, so
  // their indexes follow the order of the loads.
  function signedIn() {
    Global.user = { id: 7 };
    const s = setup();
    const lists = () => s.pending('/transfer_history/lists');
    return { ...s, lists };
  }

  it('appends pages in reply order and stops offering pull-up after has_more false', async () => {
    const s = signedIn();
    const ended = vi.fn();
    s.state._getHistoryList();
    s.lists()[0].resolve({ data: [item(1), item(2)], has_more: true });
    await settle();
    // Hands the list a callback that it must call when the load is over; this is what stops the
    // pull-up indicator.
    s.state.history.loadingStarted(ended);
    s.state._onHistoryLoadMore();
    expect(s.lists()[1].params).toEqual({ page: '2' });
    s.lists()[1].resolve({ data: [item(2), item(3)], has_more: false });
    await settle();
    // Pages are joined as they come, [1, 2] and [2, 3] giving [1, 2, 2, 3]. A record that appears
    // on two pages is not filtered out, so an id is not unique within the list.
    expect(s.state.historyList.map((h) => h.id)).toEqual([1, 2, 2, 3]);
    expect(s.state.history.hasMore).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the list, ends the indicator, and is asked for again by the next pull-up', async () => {
    const s = signedIn();
    s.state._getHistoryList();
    s.lists()[0].resolve({ data: [item(1)], has_more: true });
    await settle();
    const ended = vi.fn();
    s.state.history.loadingStarted(ended);
    s.state._onHistoryLoadMore();
    // The indicator must end on failure too, or the list would stay in its loading state. The
    // error is kept from the user, as the empty toast list shows.
    s.lists()[1].reject(new AppException('busy'));
    await settle();
    expect(s.state.historyList.map((h) => h.id)).toEqual([1]);
    expect(ended).toHaveBeenCalled();
    expect(s.toaster.shown).toEqual([]);
    s.state._onHistoryLoadMore();
    // The page number advances only with a successful reply, so the next pull asks for page 2
    // again and no page is skipped.
    expect(s.lists()[2].params).toEqual({ page: '2' });
  });

  // In the replies column null leaves the first request open, while an empty array answers it
  // without records. The two must differ: a page still waiting says nothing, and only a reply
  // allows the text that there is no history.
  it.each([
    { title: 'signed out', signIn: false, replies: [], cleared: false, text: '登录后可查看查询历史' },
    { title: 'before the first reply', signIn: true, replies: null, cleared: false, text: undefined },
    { title: 'a first reply without records', signIn: true, replies: [], cleared: false, text: '暂无查询历史' },
    { title: 'a reply with records', signIn: true, replies: [item(1)], cleared: false, text: undefined },
    { title: 'records cleared on the history page', signIn: true, replies: [item(1)], cleared: true, text: '暂无查询历史' },
  ])('the empty section says: $title → $text', async ({ signIn, replies, cleared, text }) => {
    // The signed-out row takes the plain setup. It sends no request, so there is none to answer
    // below.
    const s = signIn ? signedIn() : setup();
    s.state._getHistoryList();
    if (signIn && replies) {
      s.pending('/transfer_history/lists')[0].resolve({ data: replies, has_more: false });
      await settle();
    }
    if (cleared) {
      s.bus.fire(new TransferHistoryClearEvent());
      await deliver();
    }
    expect(s.state.historyEmptyText).toBe(text);
  });

  it('sends nothing while nobody is signed in, and ends the pull-up indicator at once', () => {
    const s = setup();
    const ended = vi.fn();
    s.state.history.loadingStarted(ended);
    s.state._onHistoryLoadMore();
    expect(s.api.calls).toHaveLength(0);
    // No reply will ever come to end the indicator, so the state has to end it right away.
    expect(ended).toHaveBeenCalled();
  });

  // The last column tells whether a new first page is requested. Clearing the history and signing
  // up only empty the list, whereas a finished search and a sign-in also load it again.
  it.each([
    ['TransferHistoryClearEvent', () => new TransferHistoryClearEvent(), false],
    ['UserSignUpEvent', () => new UserSignUpEvent(), false],
    ['TransitSearchedEvent', () => new TransitSearchedEvent(), true],
    ['UserSignInEvent', () => new UserSignInEvent(), true],
  ])('%s empties the list from page 1 (reload: %s)', async (_, event, reloads) => {
    const s = signedIn();
    s.state._getHistoryList();
    s.lists()[0].resolve({ data: [item(1)], has_more: false });
    await settle();
    // Leaves a request for page 2 open while the event resets the list, which sets up the late
    // reply further down.
    s.state._onHistoryLoadMore();
    s.bus.fire(event());
    await deliver();
    expect(s.state.historyList).toEqual([]);
    expect(s.state.historyPage).toBe(1);
    // The first reply had set this to false, so the reset has to restore it or the emptied list
    // could not be pulled further.
    expect(s.state.history.hasMore).toBe(true);
    // Skips the first page and the open page 2, leaving only what the event itself caused.
    expect(s.lists().slice(2).map((c) => c.params)).toEqual(reloads ? [{ page: '1' }] : []);
    s.lists()[1].resolve({ data: [item(9)], has_more: true }); // the page asked for before the reset
    await settle();
    // The late record 9 belongs to the list before the reset. Taking it in would mix old entries
    // into the new list, and even when a reload is under way it is ignored.
    expect(s.state.historyList).toEqual([]);
  });

  it('tab taps switch the section', () => {
    const s = setup();
    s.state._onTabTap('history');
    expect(s.state.currentTab).toBe('history');
  });
});

describe('nearby stations and realtime polling', () => {
  it('prepares the stations: the first expanded, one empty slot per line; a poll asks every line of expanded stations', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 3), station('B', 2)]);
    expect(s.state.stations.stationList.map((x) => x.expend)).toEqual([true, false]);
    expect(s.state.stations.stationList[0].stations.businfo_realtime_status).toEqual([null, null, null]);
    // There is one request per line, and station B is absent because it is folded. Line A-L2 is
    // asked for although only two lines of the first station are displayed at the start.
    expect(s.realtime.map((r) => new URL(r.url).searchParams.get('lines'))).toEqual(['A-L0', 'A-L1', 'A-L2']);
    const url = new URL(s.realtime[0].url);
    expect(url.origin + url.pathname).toBe(`${Settings.realtimeHost}/ws/mapapi/realtimebus/linestation`);
    // Compares the query as a whole, so the order of the parameters is fixed too. The key has to
    // come last, because the log test further down expects the address to break off just before
    // it.
    expect(url.search).toBe(
      `?lines=A-L0&stations=A-L0-S&count=2&need_not_depart=false&need_bus_track=0&need_bus_status=1&key=${Settings.amapRealtimeKey}`,
    );
  });

  it('keeps exactly one timer through every load and toggle, polling every 10 seconds', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 2), station('B', 1)]);
    expect(vi.getTimerCount()).toBe(1);
    // Three taps leave station B expanded. A toggle that started a timer without stopping the one
    // before would push the count above 1.
    s.state.stations._onStationToggleTap(1);
    s.state.stations._onStationToggleTap(1);
    s.state.stations._onStationToggleTap(1);
    expect(vi.getTimerCount()).toBe(1);
    // Drops the requests made by the load and the toggles, so what follows comes from the timer
    // alone.
    s.realtime.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.realtime.map((r) => new URL(r.url).searchParams.get('lines'))).toEqual(['A-L0', 'A-L1', 'B-L0']);
    s.state.stations._terminalQueryBusRealtimeStatus(); // a second load restarts the cycle
    s.realtime.length = 0;
    // One millisecond short of the cycle. Had the old timer kept running beside the new one, or
    // had the reload not restarted the count, requests could already show here.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.realtime).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.realtime).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('collapsing the first station stops its polling but keeps its last times', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 1), station('B', 1)]);
    await answerAll(s.realtime, realtimeBody([{ arrival: '180', station_left: '2' }]));
    s.state.stations._onStationToggleTap(0);
    // The array was emptied by answerAll, and with both stations folded there is no line left to
    // ask for.
    expect(s.realtime).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.realtime).toHaveLength(0);
    // The 180 seconds of the reply were turned into 3 minutes on arrival, and folding the card
    // does not clear the slot.
    expect(arrivalText(s.state.stations.stationList[0].stations.businfo_realtime_status[0])?.text).toBe('3分钟•2站');
  });

  // Seconds are rounded up to whole minutes: 60 gives 1 and 61 gives 2, while 0 stays 0.
  it.each([
    [0, 0],
    [59, 1],
    [60, 1],
    [61, 2],
    [120, 2],
    [121, 3],
  ])('%i seconds show %i minutes', async (seconds, minutes) => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 1)]);
    const redraws = vi.fn();
    s.state.stations.addListener(redraws);
    // The first trip sends its arrival as a string and the second as a number, and both must end
    // as the same count of minutes.
    await answerAll(s.realtime, realtimeBody([{ arrival: String(seconds), station_left: '4' }, { arrival: seconds, station_left: '9' }]));
    const slot = s.state.stations.stationList[0].stations.businfo_realtime_status[0];
    // Two trips in a reply still make a single notification, so the card is drawn once.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(slot?.trip.map((t) => t.arrival)).toEqual([minutes, minutes]);
    expect(arrivalText(slot)).toEqual({ text: `${minutes}分钟•4站`, tone: 'primary' });
    expect(nextBusText(slot)).toBe(`下辆 ${minutes}分钟•9站`);
  });

  // These slots are in stored form, so arrival is already in minutes. A first bus with
  // station_left "0" counts as arrived even at 7 minutes, but the following bus has no such
  // special case and shows its zeros.
  it.each([
    ['no reply yet', null, undefined, undefined],
    ['no trips: AMap\'s own text in grey', { trip: [], sub_text: '等待发车' }, { text: '等待发车', tone: 'grey' }, undefined],
    ['at the station whatever the arrival', { trip: [{ arrival: 7, station_left: '0' }] }, { text: '已到站', tone: 'grey' }, undefined],
    [
      'next bus at the station keeps its numbers',
      { trip: [{ arrival: 3, station_left: '2' }, { arrival: 0, station_left: '0' }] },
      { text: '3分钟•2站', tone: 'primary' },
      '下辆 0分钟•0站',
    ],
  ])('texts for %s', (_, slot, arrival, next) => {
    expect(arrivalText(slot as never)).toEqual(arrival);
    expect(nextBusText(slot as never)).toBe(next);
  });

  // Each row breaks one condition for accepting a reply: the status, the code as exactly the
  // string "1", a bus being present, whole seconds, or readable JSON. Note that the first row has
  // a valid body, so the status alone rejects it.
  it.each([
    ['status 500', realtimeBody([{ arrival: '60', station_left: '1' }]), 500],
    ['code "0"', JSON.stringify({ code: '0', buses: [{ trip: [] }] }), 200],
    ['code 1 as a number', JSON.stringify({ code: 1, buses: [{ trip: [] }] }), 200],
    ['no bus', JSON.stringify({ code: '1', buses: [] }), 200],
    ['an arrival that is not an integer', realtimeBody([{ arrival: '6.5', station_left: '1' }]), 200],
    ['a body that is not JSON', '<html>', 200],
  ])('%s leaves the slot as it was', async (_, body, status) => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 1)]);
    // A good reply comes first so that there is a value to lose; with an empty slot, a rejected
    // reply and a cleared one would look alike.
    await answerAll(s.realtime, realtimeBody([{ arrival: '120', station_left: '3' }]));
    await vi.advanceTimersByTimeAsync(10_000);
    await answerAll(s.realtime, body, status);
    expect(arrivalText(s.state.stations.stationList[0].stations.businfo_realtime_status[0])?.text).toBe('2分钟•3站');
  });

  it('drops replies for an earlier station list and replies after disposal, and stops the timer on disposal', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 2)]);
    // Takes the open requests for station A aside without answering them, so they can be answered
    // once the list has been replaced.
    const early = s.realtime.splice(0);
    s.state._getLocation();
    await s.loadStations([station('B', 1)]);
    for (const r of early) r.answer({ status: 200, body: realtimeBody([{ arrival: '60', station_left: '1' }]) });
    await settle();
    expect(s.state.stations.stationList[0].stations.businfo_realtime_status).toEqual([null]);
    const late = s.realtime.splice(0);
    // One spy listens to both the page and the stations, since either could still announce a
    // change after disposal.
    const redraws = vi.fn();
    s.state.addListener(redraws);
    s.state.stations.addListener(redraws);
    s.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    for (const r of late) r.answer({ status: 200, body: realtimeBody([{ arrival: '60', station_left: '1' }]) });
    await settle();
    // The late reply is valid and matches the current list, so it is the disposal alone that keeps
    // it out.
    expect(s.state.stations.stationList[0].stations.businfo_realtime_status).toEqual([null]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('the station load holds the overlay only while the home page shows', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    s.fixes.shift()!(FIX);
    await settle();
    expect(s.toaster.state.loading).toBe(1);
    s.state.viewWillLeave();
    // Leaving the page releases the overlay although the request is still open, so it cannot cover
    // the page shown next.
    expect(s.toaster.state.loading).toBe(0);
    s.state.viewWillEnter();
    // The load has not finished, so coming back takes the overlay again, and the reply then brings
    // the count to 0.
    expect(s.toaster.state.loading).toBe(1);
    s.pending('/transit/nearby_bus_stations')[0].resolve({ stations: [] });
    await settle();
    expect(s.toaster.state.loading).toBe(0);
  });

  it('a reload collapses all but the first and empties every slot; showAllLines survives', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 3), station('B', 1)]);
    await answerAll(s.realtime, realtimeBody([{ arrival: '60', station_left: '1' }]));
    s.state.stations._onStationToggleTap(1);
    s.state.stations._onShowAllLinesTap();
    // The array was emptied before, so these four are the poll started by the toggle: three lines
    // of A and one of B. Showing all lines adds no request, as hidden lines are polled anyway.
    expect(s.realtime).toHaveLength(4);
    s.state._getLocation();
    await s.loadStations([station('A', 3), station('B', 1)]);
    expect(s.state.stations.stationList.map((x) => x.expend)).toEqual([true, false]);
    expect(s.state.stations.stationList[0].stations.businfo_realtime_status).toEqual([null, null, null]);
    // This choice belongs to the section and not to a station record, which is why replacing the
    // records does not reset it.
    expect(s.state.stations.showAllLines).toBe(true);
  });

  it('shows two lines of the first station until "展开全部", all lines elsewhere', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 5), station('B', 5), station('C', 1)]);
    const counts = () => s.state.stations.stationList.map((x, i) => visibleLineCount(x, i, s.state.stations.showAllLines));
    // The limit of two applies only at index 0. A later station shows its full count, and one with
    // fewer lines than the limit would show what it has.
    expect(counts()).toEqual([2, 5, 1]);
    s.state.stations._onShowAllLinesTap();
    expect(counts()).toEqual([5, 5, 1]);
    expect(s.realtime).toHaveLength(5); // all lines of the first station are polled
  });

  // Keys appear in the order of their first occurrence, and repeats need not be adjacent: B1, 3路,
  // B1 gives B1, 3路. The card uses these strings as React keys, so they have to be unique.
  it.each([
    { title: 'both directions of two lines', keys: ['3路', '3路', '23路', '23路'], chips: ['3路', '23路'] },
    { title: 'a line listed again later', keys: ['B1', '3路', 'B1'], chips: ['B1', '3路'] },
    { title: 'lines without a repeat', keys: ['3路', '23路'], chips: ['3路', '23路'] },
    { title: 'no lines', keys: [], chips: [] },
  ])('a folded card shows each line once: $title', ({ keys, chips }) => {
    const record = prepareStation({ name: 'A', stations: { businfo_lineids: keys.map((_, j) => `L${j}`), businfo_line_keys: keys } }, false);
    expect(foldedLineKeys(record)).toEqual(chips);
  });

  it('an empty list shows no card, says that no station is known here, and polls nothing', async () => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([]);
    // Three full polling cycles pass, so a timer running over an empty list would have had its
    // chance to send something.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.state.stations.stationList).toEqual([]);
    expect(s.state.stations.emptyReason).toBe('noStations');
    expect(s.realtime).toHaveLength(0);
  });

  // A null in the before column means that the very first location request fails. Otherwise
  // stations are loaded first and a second request fails, and the cards on display take precedence
  // over the reason.
  it.each([
    { title: 'no fix before any station: the section says why and offers another try', before: null, reason: 'noFix' },
    { title: 'no fix after stations were shown: the cards stay', before: [station('A', 1)], reason: undefined },
  ])('$title', async ({ before, reason }) => {
    const s = setup();
    s.state.afterFirstFrame();
    if (before) await s.loadStations(before);
    else s.fixes.shift()!(undefined);
    await settle();
    if (before) {
      void s.state._getLocation();
      s.fixes.shift()!(undefined);
      await settle();
    }
    expect(s.state.stations.emptyReason).toBe(reason);
    expect(s.toaster.texts()).toContain('定位失败');
    // 重新定位 asks again, and a fix then loads the stations.
    void s.state._getLocation();
    // The failure must not block later attempts: a successful load clears the reason and replaces
    // the cards.
    await s.loadStations([station('B', 1)]);
    expect(s.state.stations.emptyReason).toBeUndefined();
    expect(s.state.stations.stationList.at(-1)?.name).toBe('B');
  });

  // Both outcomes keep station A and close the overlay, but only a rejected request is reported to
  // the user. A reply whose stations are null is passed over without a toast.
  it.each([
    ['a failed load: toast "发生错误"', (c: { reject(e: unknown): void }) => c.reject(new AppException('down')), [['plain', '发生错误']]],
    ['stations null: silent', (c: { resolve(d: unknown): void }) => c.resolve({ stations: null }), []],
  ])('%s, the list keeps its stations and the overlay closes', async (_, answer, toasts) => {
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 1)]);
    s.state._getLocation();
    s.fixes.shift()!(FIX);
    await settle();
    // Index 1 is the second load; the first one brought in station A and is still in the list.
    answer(s.pending('/transit/nearby_bus_stations')[1]);
    await settle();
    expect(s.state.stations.stationList.map((x) => x.name)).toEqual(['A']);
    expect(s.toaster.shown).toEqual(toasts);
    expect(s.toaster.state.loading).toBe(0);
  });
});

describe('realtime key', () => {
  it.each([
    ['no configuration', undefined, Settings.amapRealtimeKey],
    ['an empty value', { amap_bus_realtime_key: '' }, Settings.amapRealtimeKey],
    ['a configured key', { amap_bus_realtime_key: 'c0ffee00c0ffee00c0ffee00c0ffee00' }, 'c0ffee00c0ffee00c0ffee00c0ffee00'],
  ])('%s: sends %s and never logs it', async (_, cfg, key) => {
    Global.cfg = cfg;
    // Captures the log lines and keeps them out of the test output at the same time.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = setup();
    s.state.afterFirstFrame();
    await s.loadStations([station('A', 2)]);
    expect(new URL(s.realtime[0].url).searchParams.get('key')).toBe(key);
    // The reply body repeats the key, so logging bodies unchanged would reveal it even with the
    // address cut.
    s.realtime[0].answer({ status: 200, body: realtimeBody([], { echo: key }) });
    // An error text can contain the full address, key included, so cutting the address that the
    // log line starts with is not enough.
    s.realtime[1].fail(new Error(`refused ${s.realtime[1].url}`));
    await settle();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('[uri='))).toHaveLength(2);
    // The address is logged only up to need_bus_status=1, the parameter just before the key.
    expect(lines.find((l) => l.includes('exception e='))).toMatch(/^\[uri=http.*need_bus_status=1\]exception e=/);
    expect(lines.some((l) => l.includes(key))).toBe(false);
    log.mockRestore();
  });
});

describe('advert', () => {
  const adv = (link_type: number, link: string): AdvRecord => ({ file_url: 'https://x/a.png', link_type, link });

  it('stores the advert under its position; a failure leaves none', async () => {
    const s = setup();
    s.state.stations._getAdv();
    s.pending('/adv/rand')[0].resolve({ adv: adv(10, 'https://example.com/a') });
    await settle();
    expect(s.state.stations.advMap[ADV_POSITION].link).toBe('https://example.com/a');
    // A second, separate setup, so that the advert stored above cannot hide a failure to leave the
    // map empty.
    const t = setup();
    t.state.stations._getAdv();
    t.pending('/adv/rand')[0].reject(new AppException('none'));
    await settle();
    expect(t.state.stations.advMap).toEqual({});
    // A missing advert is not the user's concern, so the failure passes without a toast.
    expect(t.toaster.shown).toEqual([]);
  });

  // Type 10 opens the link in the web page, encoded so that its own query string survives, and
  // type 30 pushes it as a route inside the app. Type 20 opens nothing even though the row gives
  // it a usable link.
  it.each([
    [10, 'https://example.com/a?b=1', ['push /web?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=']],
    [30, '/sponsor', ['push /sponsor']],
    [20, '/sponsor', []],
    [10, '', []],
  ])('link type %i opens %j', (type, link, calls) => {
    const s = setup();
    s.state.stations._onAdvTap(adv(type, link));
    expect(s.nav.calls).toEqual(calls);
  });
});
