/*
 * Drives the transfer page's state directly, without rendering, through a scripted API and
 * recording fakes for toasts, navigation, clipboard and sharing. `setUp` gives a mounted state
 * that has not yet asked for its record; `loaded` goes on to answer the request with a plan of
 * five segments. The cases then call the tap handlers and check the fold flags, the chooser and
 * what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { Global } from '../../core/global';
import { ApiUtil } from '../../utils/api_util';
import { Endpoints } from '../../utils/api_endpoints';
import type { MiniProgramCard } from '../../platform/wechat';
import { recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { busLine, decoded, historyRecord, plan, rideSegment, transitResult, walkSegment } from '../../testing/transit_fixtures';
import type { Segment } from '../../utils/transit_records';
import { _TransferPageState } from './transfer_state';

/**
 * Null `buslines` means no ride at all, unlike the empty list further down, which is a ride
 * without lines.
 */
const NOTHING: Segment = { walking: null, bus: { type: 'bus', buslines: null } };

/**
 * The cases address these by position: 1 is a ride with one line, 2 shows nothing, 3 has three
 * lines and 4 an empty list. Inserting an entry before the end shifts those numbers.
 */
const SEGMENTS: Segment[] = [
  walkSegment('300', ['113.3215,23.1318;113.3220,23.1320']),
  rideSegment('subway', [busLine('3号线', ['珠江新城'])]),
  NOTHING,
  rideSegment('bus', [busLine('B1', ['一']), busLine('B2', ['二', '三']), busLine('B3', ['四'])], ['113.3,23.1']),
  rideSegment('bus', []),
];

/**
 * Stops short of loading so that a case can act before the record is there. The request goes out
 * with `afterFirstFrame`, so `api.last()` has a call to answer only after that. `transit_index` 1
 * selects the second stored plan.
 */
function setUp(params: Record<string, string> = { history_id: '42', transit_index: '1' }) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const navigator = recordingNavigator();
  const copied: string[] = [];
  const shared: MiniProgramCard[] = [];
  // The `vi.fn` wrappers let a case assert that nothing was called, or make a single call reject.
  const deps = {
    params,
    api: api.api,
    navigator: navigator.nav,
    toast: toaster.toast,
    copyText: vi.fn(async (text: string) => void copied.push(text)),
    shareMiniProgram: vi.fn(async (card: MiniProgramCard) => void shared.push(card)),
  };
  const state = new _TransferPageState(deps);
  state.mount();
  return { state, api, toaster, navigator, copied, shared, deps };
}

/**
 * The order matters: start the load, resolve the pending call, then settle so the state's awaits
 * finish. The first plan's intro is `other`, so picking the wrong index would show up in the
 * copied text.
 */
async function loaded(intro = '<b>3号线</b>(体育西路-珠江新城) → <span style="color:red">B2</span>') {
  const t = setUp();
  t.state.afterFirstFrame();
  const stored = transitResult([plan({ intro: 'other' }), plan({ intro, segments: SEGMENTS })]);
  const record = decoded(historyRecord(stored));
  record.transits.transits[1].segments[3].bus.expand = true; // whatever was stored, the page starts folded
  t.api.last().resolve({ transfer: record });
  await settle();
  return t;
}

/**
 * Read from the state's plan at each call, so it shows the flags as they are now; it fails if no
 * plan is loaded.
 */
const rideAt = (t: Awaited<ReturnType<typeof loaded>>, i: number) => t.state.plan!.segments[i].bus;
/**
 * Puts the ride's flag beside those of its lines, as the two can differ. Segment 2 can't be
 * passed, because its `buslines` is null.
 */
const marks = (t: Awaited<ReturnType<typeof loaded>>, i: number) => ({
  ride: rideAt(t, i).expand,
  lines: rideAt(t, i).buslines!.map((l) => l.expand),
});

// A fresh fake clock for each case; the real timers return afterwards so that nothing leaks into
// the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the stored plan', () => {
  it('asks for the record by its parsed id and shows the plan at the index, every ride folded', async () => {
    const t = await loaded();
    // Comparing the whole call list also proves there was just one request. The id goes out as the
    // text `42`, not as a number.
    expect(t.api.calls.map((c) => [c.path, c.params])).toEqual([[Endpoints.transferHistoryInfo, { id: '42' }]]);
    expect(t.state.plan?.segments).toHaveLength(5);
    expect(marks(t, 3)).toEqual({ ride: false, lines: [false, false, false] });
    // Even a segment that shows nothing gets an explicit `false`, not `undefined`.
    expect(rideAt(t, 2).expand).toBe(false);
    expect(t.toaster.state.loading).toBe(0);
    expect(t.toaster.shown).toEqual([]);
  });

  // The answers go wrong at different points: the call rejects, index 1 misses in a list of one
  // plan, or `from_location` is a number. Each must end alike, with one error toast, no plan and
  // the loading count back at 0.
  it.each([
    ['a failed call', (t: ReturnType<typeof setUp>) => t.api.last().reject(new AppException('boom'))],
    ['a plan index beyond the stored plans', (t: ReturnType<typeof setUp>) => t.api.last().resolve({ transfer: decoded(historyRecord(transitResult([plan()]))) })],
    ['a malformed record', (t: ReturnType<typeof setUp>) => t.api.last().resolve({ transfer: { from_location: 1 } })],
  ])('%s shows 发生错误 and leaves the page empty', async (_, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp();
    t.state.afterFirstFrame();
    answer(t);
    await settle();
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
    expect(t.state.plan).toBeUndefined();
    expect(t.toaster.state.loading).toBe(0);
  });

  // `parseInt` would read `4x` as 4 and ask for another record, so the whole text has to be an
  // integer. The index `0` is valid here, which leaves the id as the sole cause.
  it('route parameters that are not integers fail without a request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp({ history_id: '4x', transit_index: '0' });
    t.state.afterFirstFrame();
    await settle();
    expect(t.api.calls).toEqual([]);
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
    expect(t.toaster.state.loading).toBe(0);
  });

  // A null `transfer` counts as an empty answer rather than a failure, hence no toast.
  it('a record without transfer leaves the page empty and silent', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    t.api.last().resolve({ transfer: null });
    await settle();
    expect(t.state.record).toBeUndefined();
    expect(t.toaster.shown).toEqual([]);
  });
});

describe('unfolding a ride', () => {
  // With a single line there is nothing to choose, so the ride's flag and the line's flag flip
  // together.
  it('a ride with one line folds and unfolds with the toggle alone', async () => {
    const t = await loaded();
    t.state._onExpandBusLineTap(1);
    expect(marks(t, 1)).toEqual({ ride: true, lines: [true] });
    expect(t.state.chooserSegment).toBeUndefined();
    t.state._onExpandBusLineTap(1);
    expect(marks(t, 1)).toEqual({ ride: false, lines: [false] });
  });

  // The first tap only opens the chooser and leaves the flags alone. Choice 1 then unfolds the
  // ride and its second line, giving `[false, true, false]`. Folding again needs no chooser and
  // clears every flag.
  it('a ride with three lines opens the chooser; the second choice lists only its stops; 收起 folds all', async () => {
    const t = await loaded();
    t.state._onExpandBusLineTap(3);
    expect(t.state.chooserSegment).toBe(3);
    expect(t.state.lineChoices.map((c) => c.label)).toEqual(['B1', 'B2', 'B3']);
    expect(marks(t, 3)).toEqual({ ride: false, lines: [false, false, false] });

    t.state._onBuslineActionSelected(1);
    expect(t.state.chooserSegment).toBeUndefined();
    expect(marks(t, 3)).toEqual({ ride: true, lines: [false, true, false] });

    t.state._onExpandBusLineTap(3);
    expect(marks(t, 3)).toEqual({ ride: false, lines: [false, false, false] });
  });

  // Closing the sheet must forget the segment, or the page would keep it open, and must not unfold
  // the ride.
  it('cancelling the chooser changes nothing', async () => {
    const t = await loaded();
    t.state._onExpandBusLineTap(3);
    t.state._onBuslineSheetClosed();
    expect(t.state.chooserSegment).toBeUndefined();
    expect(marks(t, 3)).toEqual({ ride: false, lines: [false, false, false] });
  });

  // Zero lines take the same path as three, so the direct toggle belongs to exactly one line, not
  // to fewer than two.
  it('a ride with an empty line list opens a chooser with no choices', async () => {
    const t = await loaded();
    t.state._onExpandBusLineTap(4);
    expect(t.state.chooserSegment).toBe(4);
    expect(t.state.lineChoices).toEqual([]);
  });
});

describe('the route map of a walk', () => {
  // Segment 2 draws nothing, so counting visible rows would give 2 here; the address must carry 3,
  // the position in the stored plan.
  it('opens with the walk segment own position, also after a segment that shows nothing', async () => {
    const t = await loaded();
    t.state._onWalkMapTap(3);
    expect(t.navigator.calls).toEqual(['push /transit/polyline?history_id=42&transit_index=1&segment_index=3']);
  });
});

describe('copying for friends', () => {
  // Tags go, while their text and the arrow between the rides stay. The short name is set after
  // loading, so it has to be read when the tap comes.
  it('strips every tag, begins with 从【 and ends with the configured short name', async () => {
    const t = await loaded();
    Global.cfg = { weapp_shortname: '鹿鹿出行' };
    await t.state._onCopyTap();
    expect(t.copied).toEqual(['从【天河城】到【广州塔】的乘车路线：\n3号线(体育西路-珠江新城) → B2\n查公交查地铁就用 #小程序:鹿鹿出行']);
    expect(t.toaster.shown).toEqual([['success', '复制成功！去发给好友吧。']]);
  });

  // `a<br/>b` becomes `ab`: a break tag is dropped, not turned into a new line. The `s` flag lets
  // `.*` run across line breaks.
  it('uses 悦途鹿 while no configuration is loaded', async () => {
    const t = await loaded('a<br/>b');
    await t.state._onCopyTap();
    expect(t.copied[0]).toMatch(/^从【.*\nab\n查公交查地铁就用 #小程序:悦途鹿$/s);
  });

  it('does nothing before the record has loaded', async () => {
    const t = setUp();
    await t.state._onCopyTap();
    expect(t.deps.copyText).not.toHaveBeenCalled();
    expect(t.toaster.shown).toEqual([]);
  });

  // The rejection covers one call only. Matching the full toast list shows that the error came
  // alone, with no success message before it.
  it('does not claim success when the clipboard refuses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = await loaded();
    t.deps.copyText.mockRejectedValueOnce(new Error('denied'));
    await t.state._onCopyTap();
    expect(t.toaster.shown).toEqual([['error', '发生错误']]);
  });
});

describe('sharing as a mini-program card', () => {
  // `objectContaining` ignores further keys, which is why the missing description gets its own
  // check below.
  it('while signed out puts fromuid 0 into the path and the route into the title', async () => {
    const t = await loaded();
    Global.cfg = { weapp_gh_id: 'gh_abc' };
    t.state._onShareTap();
    expect(t.shared).toEqual([
      expect.objectContaining({
        userName: 'gh_abc',
        title: '从【天河城】到【广州塔】的乘车路线',
        path: '/pages/transit/transfer?fromuid=0&history_id=42&transit_index=1',
        thumbnail: `${ApiUtil.BASE_STATIC_URL}images/share.jpg`,
        miniProgramType: 0,
      }),
    ]);
    expect(t.shared[0].description).toBeUndefined();
  });

  // The path needs only the route parameters and the user, so it is complete before any answer;
  // the place names are not known yet, hence the default title.
  it('before the load shares the default title with the signed-in user id', () => {
    const t = setUp();
    Global.user = { id: 1234 };
    t.state._onShareTap();
    expect(t.shared[0]).toMatchObject({
      userName: '',
      title: '精准实时查公交、查地铁',
      path: '/pages/transit/transfer?fromuid=1234&history_id=42&transit_index=1',
    });
  });
});
