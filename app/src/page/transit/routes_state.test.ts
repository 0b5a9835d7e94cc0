/*
 * Drives _RoutesPageState through its collaborators alone: a scripted service, a recording
 * navigator and toaster, a real event bus and real page answers. setUp mounts the state, which may
 * send a call at once depending on the route parameters; the test then answers calls, plays the
 * place search or the wheels, and reads form, cards, toasts and requests. Time is faked
 * throughout, since bus delivery and departure times both depend on it. Tests that start from
 * HOME_PARAMS already have one search behind them, so their call counts begin at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageAnswers } from '../../router/page_answers';
import { ChooseCityEvent, ChooseLocationEvent, EventBus, TransitSearchedEvent } from '../../utils/event_bus_util';
import { AppException, ServiceRefusal } from '../../core/app_error';
import { Endpoints } from '../../utils/api_endpoints';
import { lastRouteParams, recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { decoded, historyRecord, plan, transitResult } from '../../testing/transit_fixtures';
import type { PickerConfirm } from '../../widget/picker_tool';
import { _RoutesPageState } from './routes_state';

/**
 * Route parameters are text, while the search sends the coordinates as numbers. Both ends are
 * readable and not 0, which is what makes mounting search at once.
 */
const HOME_PARAMS = {
  city: '广州',
  from_latitude: '23.1318',
  from_longitude: '113.3215',
  from_location: '天河城',
  to_latitude: '23.1065',
  to_longitude: '113.3245',
  to_location: '广州塔',
  from: 'home',
};

function setUp(params: Record<string, string>) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const navigator = recordingNavigator();
  const bus = new EventBus();
  const searched: TransitSearchedEvent[] = [];
  // Subscribed before mount, so no announcement can slip by.
  bus.on(TransitSearchedEvent, (e) => searched.push(e));
  // No wheel is shown: each opening is recorded, and a test turns the wheels by calling onConfirm
  // itself.
  const pickers: { columns: string[][]; onConfirm: PickerConfirm }[] = [];
  const answers = new PageAnswers();
  const state = new _RoutesPageState({
    params,
    api: api.api,
    bus,
    navigator: navigator.nav,
    answers,
    toast: toaster.toast,
    showArrayPicker: (onConfirm, columns) => pickers.push({ columns, onConfirm }),
  });
  state.mount();
  /** Fires an event and lets the bus deliver it. */
  const deliver = async (event: object) => {
    bus.fire(event);
    // With fake timers even a timer without delay waits until the clock is advanced, if only by 0.
    vi.advanceTimersByTime(0);
    await settle();
  };
  /** Answers the latest call and lets the page apply it (and the bus deliver what it fired). */
  const answer = async (data: unknown) => {
    api.last().resolve(data);
    // First the page handles the reply and fires its event, then the timer step below delivers
    // that event; the other way round, searched would still be empty.
    await settle();
    vi.advanceTimersByTime(0);
  };
  /** The place search opened last answers with a place, or closes without a choice. */
  const placeSearchAnswers = async (latitude?: string) => {
    // The parameters of the last pushed route carry the request number, by which the answer finds
    // its way back to the page that asked.
    const params = lastRouteParams(navigator.calls);
    // Only undefined means closing without a choice; '' is a real answer whose latitude cannot be
    // read.
    if (latitude === undefined) answers.close(params);
    else answers.answer(params, { direction: params.direction, location: '北京路', latitude, longitude: '113.28' });
    await settle();
  };
  return { state, api, toaster, navigator, bus, searched, pickers, deliver, answer, placeSearchAnswers };
}

/**
 * Leaves out calls such as the load of a stored record, so counts speak of searches only.
 */
const searchCalls = (api: ReturnType<typeof scriptedApi>) => api.calls.filter((c) => c.path === Endpoints.transitRoutes);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the route search', () => {
  it('from home searches with both ends, in the query order, without a departure time', async () => {
    const t = setUp(HOME_PARAMS);
    // No await is needed before this: the search goes out during mount.
    expect(t.api.calls).toHaveLength(1);
    const call = t.api.last();
    expect(call.path).toBe(Endpoints.transitRoutes);
    // Comparing entries rather than the object checks the order as well, and the exact list shows
    // that departure_time is absent.
    expect(Object.entries(call.params)).toEqual([
      ['city', '广州'],
      ['strategy', 'LEAST_TIME'],
      ['from_latitude', 23.1318],
      ['from_longitude', 113.3215],
      ['from_location', '天河城'],
      ['to_latitude', 23.1065],
      ['to_longitude', 113.3245],
      ['to_location', '广州塔'],
    ]);
    expect(t.toaster.state.loading).toBe(1);
    await t.answer({ transit: decoded(transitResult([plan(), plan({ has_subway: false })])) });
    expect(t.state.transit?.transits).toHaveLength(2);
    expect(t.searched).toHaveLength(1);
    expect(t.toaster.state.loading).toBe(0);
    expect(t.toaster.shown).toEqual([]);
  });

  // A latitude of 0 counts as unset, just as in the initial form, and '23.1x' is not read as 23.1.
  it.each([
    ['a destination latitude of 0', { to_latitude: '0' }],
    ['an unreadable start latitude', { from_latitude: '23.1x' }],
    ['a missing destination', { to_latitude: undefined }],
  ])('from home with %s shows the form and sends nothing', (_, change) => {
    const params = { ...HOME_PARAMS, ...change } as Record<string, string>;
    // Removes the key altogether, as a route without that parameter would have it, instead of
    // leaving it present with undefined.
    for (const k of Object.keys(params)) if (params[k] === undefined) delete params[k];
    const t = setUp(params);
    expect(t.api.calls).toEqual([]);
    // The name is taken over even when its coordinates are of no use.
    expect(t.state.form.to_location).toBe('广州塔');
    // Looks at the highest count, because a final 0 would also fit an overlay that came and went.
    expect(t.toaster.state.maxLoading).toBe(0);
  });

  // Unlike a missing end, a missing city does not hold the search back.
  it('from home without a city sends the empty city', () => {
    const { city: _city, ...params } = HOME_PARAMS;
    const t = setUp(params);
    expect(t.api.last().params.city).toBe('');
  });

  // The second row has a history_id too: without from being 'history' it loads nothing.
  it.each([[{}], [{ from: 'elsewhere', history_id: '3' }]])('with from %j keeps the initial form and sends nothing', (params) => {
    const t = setUp(params as Record<string, string>);
    expect(t.api.calls).toEqual([]);
    expect(t.state.form).toMatchObject({ city: '广州', from_location: '我的位置', to_location: '您要去哪儿？', from_latitude: 0 });
  });

  it('from history shows the stored plans with city 广州, 时间短 and 现在出发, then a tab searches with the restored points', async () => {
    const t = setUp({ from: 'history', history_id: '42' });
    expect(t.api.last().path).toBe(Endpoints.transferHistoryInfo);
    expect(t.api.last().params).toEqual({ id: '42' });
    // The stored result carries the id 999 while the route says 42, so the check below can tell
    // which of them the page keeps.
    const stored = transitResult([plan({ intro: 'stored' })], 999);
    await t.answer({ transfer: decoded({ ...historyRecord(stored), from_location: '北京路', to_latitude: 23.2 }) });

    expect(t.state.transit?.history_id).toBe('42');
    expect(t.state.transit?.transits[0].intro).toBe('stored');
    expect(t.state.form).toMatchObject({
      city: '广州',
      strategy: 'LEAST_TIME',
      departureTime: null,
      departure_time_str: '现在出发',
      from_location: '北京路',
      from_latitude: 23.1318,
      to_latitude: 23.2,
    });
    // Showing a stored plan is not a search: nothing is requested from the search endpoint and
    // nothing is announced.
    expect(searchCalls(t.api)).toEqual([]);
    expect(t.searched).toEqual([]);

    // The tab is the first search of this page, so its parameters can come only from the restored
    // record and the defaults.
    t.state._onStrategyChangeTap('LEAST_WALKING');
    expect(t.api.last().params).toMatchObject({ city: '广州', strategy: 'LEAST_WALKING', from_location: '北京路', to_latitude: 23.2 });
  });

  it('from history with no record leaves the page unchanged and silent', async () => {
    const t = setUp({ from: 'history', history_id: '42' });
    await t.answer({ transfer: null });
    expect(t.state.transit).toBeUndefined();
    expect(t.toaster.shown).toEqual([]);
    expect(t.toaster.state.loading).toBe(0);
  });
});

describe('answers of a search', () => {
  // Leaves one card, 'first', and one announced search, the baseline that the tests below compare
  // with.
  async function withCards() {
    const t = setUp(HOME_PARAMS);
    await t.answer({ transit: decoded(transitResult([plan({ intro: 'first' })])) });
    return t;
  }

  it.each([
    ['without a transit key', {}],
    ['with a null transit', { transit: null }],
    ['with no data at all', null],
  ])('an answer %s keeps the old cards and says 暂无乘车方案', async (_, data) => {
    const t = await withCards();
    t.state._onStrategyChangeTap('LEAST_TRANSFER');
    await t.answer(data);
    expect(t.toaster.shown).toEqual([['plain', '暂无乘车方案']]);
    expect(t.state.transit?.transits[0].intro).toBe('first');
    // Still the one from withCards: an answer without a plan is not announced.
    expect(t.searched).toHaveLength(1);
    expect(t.toaster.state.loading).toBe(0);
  });

  // Cards belong to the start and destination they were found for; the strategy is not part of
  // that. In each row, cards tells whether the plans of the first search are visible afterwards,
  // and noPlan whether the empty notice is.
  it.each([
    {
      title: 'a swap with no plan for the swapped trip clears the cards and says so',
      change: async (t: ReturnType<typeof setUp>) => {
        t.state._onSwapLocationTap();
        await t.answer(null);
      },
      cards: false,
      noPlan: true,
    },
    {
      title: 'a swap while its search is out shows no card of the trip before',
      // The search stays unanswered here, so the old cards are hidden already while the notice
      // still waits for the answer.
      change: async (t: ReturnType<typeof setUp>) => t.state._onSwapLocationTap(),
      cards: false,
      noPlan: false,
    },
    {
      title: 'a new destination without a plan clears the cards and says so',
      change: async (t: ReturnType<typeof setUp>) => {
        void t.state._onChooseLocationTap('to');
        await t.placeSearchAnswers('23.12');
        await t.answer(null);
      },
      cards: false,
      noPlan: true,
    },
    {
      title: 'another strategy without a plan keeps the cards of the same trip',
      change: async (t: ReturnType<typeof setUp>) => {
        t.state._onStrategyChangeTap('NO_SUBWAY');
        await t.answer(null);
      },
      cards: true,
      noPlan: false,
    },
    {
      title: 'swapping twice brings the cards of the trip back',
      // Neither swap is answered. The second restores the original ends, so the held result fits
      // again, which shows that hiding does not discard it.
      change: async (t: ReturnType<typeof setUp>) => {
        t.state._onSwapLocationTap();
        t.state._onSwapLocationTap();
      },
      cards: true,
      noPlan: false,
    },
  ])('$title', async ({ change, cards, noPlan }) => {
    const t = await withCards();
    await change(t);
    expect(t.state.shownTransit?.transits[0].intro).toBe(cards ? 'first' : undefined);
    expect(t.state.showsNoPlan).toBe(noPlan);
    // Taps the position even where no card is visible: a hidden plan must not open either.
    t.state._onPlanTap(0);
    expect(t.navigator.calls.some((c) => c.includes('/transit/transfer'))).toBe(cards);
  });

  // An empty list is a result, unlike a null transit: it replaces the plans and raises no toast.
  it('an empty transits list is shown as no cards and no message', async () => {
    const t = setUp(HOME_PARAMS);
    await t.answer({ transit: decoded(transitResult([])) });
    expect(t.state.transit?.transits).toEqual([]);
    expect(t.toaster.shown).toEqual([]);
  });

  it('a failed search shows 发生错误, logs the message without the marker and keeps the cards', async () => {
    const t = await withCards();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    t.state._onStrategyChangeTap('NO_SUBWAY');
    t.api.last().reject(new AppException('服务繁忙'));
    await settle();
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
    expect(log).toHaveBeenCalledWith('服务繁忙');
    expect(t.state.transit?.transits[0].intro).toBe('first');
    expect(t.toaster.state.loading).toBe(0);
    log.mockRestore();
  });

  // Only the error type differs from the test before: a ServiceRefusal brings its own text to the
  // user, an AppException gets the fixed one.
  it('a search the service refuses with its own message shows that message', async () => {
    const t = await withCards();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t.state._onStrategyChangeTap('NO_SUBWAY');
    t.api.last().reject(new ServiceRefusal('当前城市暂未开通公交查询'));
    await settle();
    expect(t.toaster.shown).toEqual([['error', '当前城市暂未开通公交查询']]);
    expect(t.state.transit?.transits[0].intro).toBe('first');
  });

  it('a malformed plan (a number where text belongs) is a failure, not a card', async () => {
    const t = await withCards();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t.state._onStrategyChangeTap('NO_SUBWAY');
    // Sent without decoded, as the value is meant to be wrong. The one bad intro rejects the whole
    // answer, so the old cards stay and nothing is announced.
    await t.answer({ transit: { ...transitResult([plan()]), transits: [{ ...plan(), intro: 12 }] } });
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
    expect(t.state.transit?.transits[0].intro).toBe('first');
    expect(t.searched).toHaveLength(1);
  });

  it('the answer that arrives last decides the plans; each search removes its own overlay', async () => {
    const t = await withCards();
    t.state._onStrategyChangeTap('LEAST_WALKING');
    t.state._onStrategyChangeTap('LEAST_TRANSFER');
    // One overlay for each open search, which is why both have to be released before the count is
    // 0 again.
    expect(t.toaster.state.loading).toBe(2);
    // The last two calls in sending order; the opening search before them is already answered.
    // They are then answered in reverse, walking last, so arrival and sending order point to
    // different winners.
    const [walking, transfer] = searchCalls(t.api).slice(-2);
    transfer.resolve({ transit: decoded(transitResult([plan({ intro: 'transfer' })])) });
    await settle();
    walking.resolve({ transit: decoded(transitResult([plan({ intro: 'walking' })])) });
    await settle();
    expect(t.state.transit?.transits[0].intro).toBe('walking');
    expect(t.toaster.state.loading).toBe(0);
  });

  it('drops a reply that lands after the page closed, but still removes the overlay', async () => {
    const t = setUp(HOME_PARAMS);
    // Closes the page while the opening search is still out.
    t.state.dispose();
    await t.answer({ transit: decoded(transitResult([plan()])) });
    expect(t.state.transit).toBeUndefined();
    expect(t.searched).toEqual([]);
    expect(t.toaster.state.loading).toBe(0);
  });
});

describe('changes on the page search at once', () => {
  // The strategy is LEAST_TIME from the start, so the second call shows that the tap is not
  // compared with the current value.
  it('a tap on the current strategy searches again', () => {
    const t = setUp(HOME_PARAMS);
    t.state._onStrategyChangeTap('LEAST_TIME');
    expect(searchCalls(t.api)).toHaveLength(2);
  });

  it('a swap exchanges start and destination and leaves the city', () => {
    const t = setUp(HOME_PARAMS);
    t.state._onSwapLocationTap();
    expect(t.api.last().params).toMatchObject({
      city: '广州',
      from_latitude: 23.1065,
      from_longitude: 113.3245,
      from_location: '广州塔',
      to_latitude: 23.1318,
      to_longitude: 113.3215,
      to_location: '天河城',
    });
  });

  // The exchange itself still happens: the unset 0 moves to the start along with the name 广州塔, and
  // only the search is held back.
  it('a swap with one end unset sends nothing', () => {
    const t = setUp({ ...HOME_PARAMS, to_latitude: '0' });
    t.state._onSwapLocationTap();
    expect(t.state.form.from_location).toBe('广州塔');
    expect(t.api.calls).toEqual([]);
  });
});

describe('choices from the place search and the city picker', () => {
  it('opens the place search for a direction and takes its answer into that end', async () => {
    // The space and the ampersand would break the address if the city were not encoded.
    const t = setUp({ ...HOME_PARAMS, city: '广 州&' });
    // Not awaited, because the answer that completes the choice is given only further down.
    void t.state._onChooseLocationTap('to');
    expect(t.navigator.calls).toEqual(['push /search_poi?city=%E5%B9%BF%20%E5%B7%9E%26&direction=to&request=1']);
    await t.placeSearchAnswers('23.12');
    expect(t.state.form).toMatchObject({ to_latitude: 23.12, to_longitude: 113.28, to_location: '北京路', to_location_format: '北京路' });
    expect(t.state.form.from_location).toBe('天河城');
    expect(searchCalls(t.api)).toHaveLength(2);
    expect(t.api.last().params).toMatchObject({ to_latitude: 23.12, to_location: '北京路' });
  });

  // The event is well formed and would change the start if the page listened for it. Places reach
  // this page through its own request, not through the bus.
  it('ignores a choice announced for another page, such as the home page', async () => {
    const t = setUp(HOME_PARAMS);
    await t.deliver(new ChooseLocationEvent({ direction: 'from', location: '北京路', latitude: '23.12', longitude: '113.28' }));
    expect(t.state.form.from_location).toBe('天河城');
    expect(searchCalls(t.api)).toHaveLength(1);
  });

  // Number turns '' and ' ' into 0, so blank text has to be told apart from a number. The
  // undefined row closes the place search without a choice.
  it.each([['23.1a'], [''], [' '], [undefined]])('a place search answering the latitude %j changes nothing and sends nothing', async (latitude) => {
    const t = setUp(HOME_PARAMS);
    void t.state._onChooseLocationTap('from');
    await t.placeSearchAnswers(latitude);
    expect(t.state.form.from_location).toBe('天河城');
    expect(searchCalls(t.api)).toHaveLength(1);
  });

  // The city, unlike a place, does come over the bus.
  it('a chosen city changes the city bar without a search; the next search sends it', async () => {
    const t = setUp(HOME_PARAMS);
    t.state._onChooseCityTap();
    expect(t.navigator.calls).toEqual(['push /city_picker?city=%E5%B9%BF%E5%B7%9E']);
    await t.deliver(new ChooseCityEvent('深圳'));
    expect(t.state.form.city).toBe('深圳');
    expect(searchCalls(t.api)).toHaveLength(1);
    // A swap is simply a way to set off the next search.
    t.state._onSwapLocationTap();
    expect(t.api.last().params.city).toBe('深圳');
  });

  // Two routes into a closed page are tried: an event on the bus and the answer to a request still
  // open. The single search left is the one from opening.
  it('stops listening when the page closes, and a late answer searches nothing', async () => {
    const t = setUp(HOME_PARAMS);
    void t.state._onChooseLocationTap('to');
    t.state.dispose();
    await t.deliver(new ChooseCityEvent('深圳'));
    await t.placeSearchAnswers('23.12');
    expect(t.state.form.city).toBe('广州');
    expect(searchCalls(t.api)).toHaveLength(1);
  });

  it('a tap on a card opens its plan with the result history id and the card position', async () => {
    const t = setUp(HOME_PARAMS);
    // With 31 as the result's id and two plans, position 1, counted from 0, opens the second card.
    await t.answer({ transit: decoded(transitResult([plan(), plan()], 31)) });
    t.state._onPlanTap(1);
    expect(t.navigator.calls).toEqual(['push /transit/transfer?history_id=31&transit_index=1']);
  });
});

describe('the departure picker', () => {
  // The day rows are module-wide, built at the first picker of the run: the first opening below fixes them.
  const FIRST_USE = new Date('2026-03-10T22:30:00+08:00');

  // Takes one position per wheel, in the order day, hour, minute, and passes the matching texts
  // along, as in [2, 8, 3] for 明天, 08点 and 30分.
  async function pick(t: ReturnType<typeof setUp>, positions: [number, number, number]) {
    t.state._onSwapDepartureTimeTap();
    const { columns, onConfirm } = t.pickers[t.pickers.length - 1];
    onConfirm(positions, positions.map((p, i) => columns[i][p]));
    await settle();
    return columns;
  }

  // Runs after the outer hook, so the fake clock is in place before it is set.
  beforeEach(() => vi.setSystemTime(FIRST_USE));

  it('offers 现在/今天/明天/后天, 24 hours and six minutes', async () => {
    const t = setUp({});
    t.state._onSwapDepartureTimeTap();
    const [days, hours, minutes] = t.pickers[0].columns;
    expect(days).toEqual(['现在', '今天', '明天', '后天']);
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[8], hours[23]]).toEqual(['00点', '08点', '23点']);
    expect(minutes).toEqual(['00分', '10分', '20分', '30分', '40分', '50分']);
  });

  // Relies on an earlier test having opened the picker on 10 March. Run alone, its later clock
  // would build the day rows from 11 March and 明天 would be the 12th.
  it('"明天 08点 30分" sends 08:30 local time of the day after the first use and joins the label', async () => {
    vi.setSystemTime(new Date('2026-03-11T01:00:00+08:00')); // a later clock does not move the day rows
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(HOME_PARAMS);
    await pick(t, [2, 8, 3]);
    expect(t.state.form.departure_time_str).toBe('明天08点30分');
    // The time travels as milliseconds since the epoch, written as text.
    expect(t.api.last().params.departure_time).toBe(String(new Date('2026-03-11T08:30:00+08:00').getTime()));
  });

  it('"00点" with a day other than 现在 gives 00:MM of that day', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(HOME_PARAMS);
    // Counted from 10 March, row 3 is the 12th; hour row 0 and minute row 5 make it 00:50.
    await pick(t, [3, 0, 5]);
    expect(t.api.last().params.departure_time).toBe(String(new Date('2026-03-12T00:50:00+08:00').getTime()));
    expect(t.state.form.departure_time_str).toBe('后天00点50分');
  });

  it('"现在" ignores the other wheels and sends no departure_time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(HOME_PARAMS);
    // Sets a real departure first, today at 23:20, so that the next pick has something to clear.
    await pick(t, [1, 23, 2]);
    await pick(t, [0, 10, 2]);
    expect(t.state.form).toMatchObject({ departureTime: null, departure_time_str: '现在出发' });
    expect(t.api.last().params).not.toHaveProperty('departure_time');
    // One search from opening and one for each of the two picks.
    expect(searchCalls(t.api)).toHaveLength(3);
  });

  // The limit is the start of the running ten-minute slot, not the exact minute: at 22:35 the pick
  // 22:30 is still accepted, while at 22:30 the pick 22:20 is refused. In the last row 明天 still
  // means 11 March, as the day rows were fixed on the 10th, so 08:30 has passed by the 12th. Like
  // the test of 08:30 above, that row needs an earlier opening.
  it.each([
    { title: 'an hour gone by today', now: '2026-03-10T22:30:00+08:00', positions: [1, 6, 0], refused: true },
    { title: 'the slot before the one running now', now: '2026-03-10T22:30:00+08:00', positions: [1, 22, 2], refused: true },
    { title: 'the slot running now', now: '2026-03-10T22:35:00+08:00', positions: [1, 22, 3], refused: false },
    { title: 'a day row that has passed since the first use', now: '2026-03-12T09:00:00+08:00', positions: [2, 8, 3], refused: true },
  ] as const)('$title: refused with a notice: $refused', async ({ now, positions, refused }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(HOME_PARAMS);
    // The clock moves only after the page is open, as it would for a page left standing.
    vi.setSystemTime(new Date(now));
    const before = searchCalls(t.api).length;
    // The spread turns the readonly tuple of the table into the mutable one that pick takes.
    await pick(t, [...positions]);
    if (refused) {
      expect(t.toaster.texts()).toContain('所选出发时间已过，请重新选择');
      // A refused pick leaves the earlier choice standing, here the initial 现在出发.
      expect(t.state.form).toMatchObject({ departureTime: null, departure_time_str: '现在出发' });
      expect(searchCalls(t.api)).toHaveLength(before);
    } else {
      expect(t.toaster.texts()).not.toContain('所选出发时间已过，请重新选择');
      // Fits every accepted row because there is just one, 今天 with hour row 22 and minute row 3.
      expect(t.state.form.departure_time_str).toBe('今天22点30分');
      expect(searchCalls(t.api)).toHaveLength(before + 1);
    }
  });
});
