/*
 * Checks the history page's state against a scripted API: paging, failed and overlapping answers,
 * reopening a search, and clearing. A load takes a ticket from the list, sends its page number and
 * gives the ticket back with the answer, so the tests mostly vary when answers arrive and what
 * they hold. Requested pages, reported errors and clearing events are recorded for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { Endpoints } from '../../utils/api_endpoints';
import { EventBus, TransferHistoryClearEvent } from '../../utils/event_bus_util';
import { recordingNavigator, scriptedApi, settle } from '../../testing/page_fakes';
import { _TransitHistoryPageState } from './history_state';

const item = (id: number | string) => ({ id, from_location_format: `起${id}`, to_location_format: `止${id}` });

function setUp() {
  const api = scriptedApi();
  const navigator = recordingNavigator();
  const bus = new EventBus();
  const cleared: TransferHistoryClearEvent[] = [];
  bus.on(TransferHistoryClearEvent, (e) => cleared.push(e));
  // Failures have no visible effect on the page, so this injected sink, used in place of the app's
  // error capture, is how a test sees them.
  const reported: unknown[] = [];
  const state = new _TransitHistoryPageState({ api: api.api, bus, navigator: navigator.nav, reportError: (e) => reported.push(e) });
  state.mount();
  // Answers the most recent request only; a test that needs an older one must keep its own
  // reference. The timer step lets bus events be delivered.
  const answer = async (data: unknown) => {
    api.last().resolve(data);
    await settle();
    vi.advanceTimersByTime(0);
  };
  // Leaves out the clear request, so the result is the sequence of page numbers asked for, as
  // strings.
  const pages = () => api.calls.filter((c) => c.path === Endpoints.transferHistoryLists).map((c) => c.params.page);
  return { state, api, navigator, cleared, reported, answer, pages };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging through the history', () => {
  // Mounting alone sends nothing; the first request belongs to the first-frame hook. Ids may be
  // numbers or strings and are kept as received.
  it('loads page 1 after the first frame and appends later pages in the order received', async () => {
    const t = setUp();
    expect(t.api.calls).toEqual([]);
    t.state.afterFirstFrame();
    await t.answer({ data: [item(1), item(2)], has_more: true });
    t.state._onLoadMore();
    await t.answer({ data: [item(3)], has_more: true });
    t.state._onLoadMore();
    await t.answer({ data: [item('4')], has_more: false });
    expect(t.pages()).toEqual(['1', '2', '3']);
    expect(t.state.items.map((i) => i.id)).toEqual([1, 2, 3, '4']);
    expect(t.state.hasMore).toBe(false);
  });

  it('an empty history marks the footer as complete at once', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    expect(t.state.list.answeredEmpty).toBe(false);
    await t.answer({ data: [], has_more: false });
    expect(t.state.items).toEqual([]);
    expect(t.state.hasMore).toBe(false);
    expect(t.state.list.answeredEmpty).toBe(true);
  });

  // Page 2 is requested while page 1 is still open and answers first. Both tickets are accepted
  // and rows go in by arrival, giving 2 before 1; nothing is reordered by page number.
  it('answers of overlapping pulls each append when they arrive', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    t.state._onLoadMore();
    const [first, second] = t.api.calls;
    second.resolve({ data: [item(2)], has_more: true });
    await settle();
    first.resolve({ data: [item(1)], has_more: true });
    await settle();
    expect(t.state.items.map((i) => i.id)).toEqual([2, 1]);
  });

  // A failed load must hand its page number back. Otherwise the next pull would ask for page 3 and
  // the rows of page 2 would be skipped for good.
  it.each([
    ['a failed call', (t: ReturnType<typeof setUp>) => t.api.last().reject(new AppException('网络错误'))],
    ['a malformed page', (t: ReturnType<typeof setUp>) => t.api.last().resolve({ data: [{ id: {} }], has_more: false })],
  ])('%s changes nothing on screen, goes to the error capture, and the next pull asks for that page again', async (_, fail) => {
    const t = setUp();
    t.state.afterFirstFrame();
    await t.answer({ data: [item(1)], has_more: true });
    t.state._onLoadMore();
    fail(t);
    await settle();
    expect(t.state.items.map((i) => i.id)).toEqual([1]);
    expect(t.state.hasMore).toBe(true);
    expect(t.reported).toHaveLength(1);
    t.state._onLoadMore();
    expect(t.pages()).toEqual(['1', '2', '2']);
  });

  // The tap passes a row index, and the route carries the id of the record at that index: row 1
  // leads to 42.
  it('a row reopens its search on the route search page', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    await t.answer({ data: [item(7), item(42)], has_more: false });
    t.state._onItemTap(1);
    expect(t.navigator.calls).toEqual(['push /transit/routes?from=history&history_id=42']);
  });
});

describe('clearing the history', () => {
  it('empties the list, starts paging again from 1 and announces the clearing', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    await t.answer({ data: [item(1)], has_more: true });
    t.state._onLoadMore();
    await t.answer({ data: [item(2)], has_more: false });
    // Not awaited, because the promise stays open until the request issued here is answered below.
    void t.state._clear();
    expect(t.api.last().path).toBe(Endpoints.transferHistoryClear);
    expect(t.api.last().params).toEqual({});
    await t.answer(null);
    expect(t.state.items).toEqual([]);
    expect(t.state.hasMore).toBe(true);
    expect(t.state.list.answeredEmpty).toBe(true);
    expect(t.cleared).toHaveLength(1);
    t.state._onLoadMore();
    // Two pages had been loaded, so without the reset this pull would ask for page 3. Clearing
    // puts the counter back to 1, and a pull advances it before asking.
    expect(t.pages()).toEqual(['1', '2', '2']);
  });

  it('drops a page that answers after the clearing', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    // Kept now because the clear request becomes the latest call. Its ticket predates the
    // clearing, so the list refuses the late rows and also ignores the has_more value that came
    // with them.
    const stale = t.api.last();
    void t.state._clear();
    await t.answer(null);
    stale.resolve({ data: [item(1)], has_more: false });
    await settle();
    expect(t.state.items).toEqual([]);
    expect(t.state.hasMore).toBe(true);
  });

  it('a failed clearing changes nothing and fires no event', async () => {
    const t = setUp();
    t.state.afterFirstFrame();
    await t.answer({ data: [item(1)], has_more: false });
    void t.state._clear();
    t.api.last().reject(new AppException('请先登录'));
    await settle();
    // Gives a wrongly fired event the chance to arrive; without this step the empty list of events
    // below would prove nothing.
    vi.advanceTimersByTime(0);
    expect(t.state.items).toHaveLength(1);
    expect(t.state.hasMore).toBe(false);
    expect(t.cleared).toEqual([]);
    expect(t.reported).toHaveLength(1);
  });
});
