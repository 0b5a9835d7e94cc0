// The signed-in rider's past searches, page by page; a row reopens its search, "清空" deletes them all.
import { PageState } from '../../core/page_state';
import { ErrorSink } from '../../core/error_sink';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { TransferHistoryClearEvent, type EventBus } from '../../utils/event_bus_util';
import { PlanRoutes, TransferHistory, type HistoryItem } from '../../utils/transit_records';
import { PagedList } from '../../widget/paged_list';

export const HISTORY_TEXTS = {
  title: '查询历史',
  clear: '清空',
  from: '起点',
  to: '终点',
  empty: '暂无查询历史',
  emptyHint: '查过的路线会列在这里',
} as const;

export interface TransitHistoryPageDeps {
  api: Api;
  bus: EventBus;
  navigator: Navigator;
  /** Failures are not shown to the rider; they go to the app's error capture. */
  reportError?(e: unknown): void;
}

export class _TransitHistoryPageState extends PageState {
  readonly list = new PagedList<HistoryItem>();

  constructor(private readonly deps: TransitHistoryPageDeps) {
    super();
  }

  get items(): HistoryItem[] {
    return this.list.items;
  }

  /** What the list's footer is told: false once an answer says no further page exists. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  override afterFirstFrame(): void {
    void this._getDataList();
  }

  private report(e: unknown): void {
    (this.deps.reportError ?? ErrorSink.report)(e);
  }

  async _getDataList(): Promise<void> {
    const ticket = this.list.ticket();
    try {
      const answer = await TransferHistory.lists(this.deps.api, ticket.page);
      if (this.mounted && this.list.accept(ticket, answer.data, answer.has_more)) this.redraw();
    } catch (e) {
      this.list.failed(ticket);
      this.report(e);
    } finally {
      this.list.loadEnded();
    }
  }

  /** Pull-up at the end: the next page. */
  _onLoadMore(): void {
    this.list.advance();
    void this._getDataList();
  }

  async _clear(): Promise<void> {
    try {
      await TransferHistory.clear(this.deps.api);
    } catch (e) {
      this.report(e);
      return;
    }
    if (this.mounted) {
      this.list.clearAll();
      this.redraw();
    }
    // The records are gone on the service either way; the home page empties its copy.
    this.deps.bus.fire(new TransferHistoryClearEvent());
  }

  _onItemTap(index: number): void {
    const item = this.items[index];
    if (item) this.deps.navigator.push(PlanRoutes.routesFromHistory(item.id));
  }
}
