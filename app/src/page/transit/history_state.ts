// The signed-in rider's past searches, page by page; a row reopens its search, "清空" deletes them all.
import { PageState } from '../../core/page_state';
import { AppInit } from '../../init/app_init';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { TransferHistoryClearEvent, type EventBus } from '../../utils/event_bus_util';
import { PlanRoutes, TransferHistory, type HistoryItem } from '../../utils/transit_records';

export const HISTORY_TEXTS = {
  title: '查询历史',
  clear: '清空',
  noMore: '没有更多了',
  empty: '暂无查询记录',
  from: '起点',
  to: '终点',
} as const;

export interface TransitHistoryPageDeps {
  api: Api;
  bus: EventBus;
  navigator: Navigator;
  /** Failures are not shown to the rider; they go to the app's error capture. */
  reportError?(e: unknown): void;
}

export class _TransitHistoryPageState extends PageState {
  page = 1;
  items: HistoryItem[] = [];
  /** What the list's footer is told: false once an answer says no further page exists. */
  hasMore = true;

  constructor(private readonly deps: TransitHistoryPageDeps) {
    super();
  }

  override afterFirstFrame(): void {
    void this._getDataList();
  }

  private report(e: unknown): void {
    (this.deps.reportError ?? AppInit.reportUncaught)(e);
  }

  async _getDataList(): Promise<void> {
    try {
      const answer = await TransferHistory.lists(this.deps.api, this.page);
      if (!this.mounted) return;
      this.items.push(...answer.data);
      this.hasMore = answer.has_more;
      this.redraw();
    } catch (e) {
      this.report(e);
    }
  }

  /** Pull-up at the end: the next page, counted before the request, even if the last one failed. */
  _onLoadMore(): void {
    this.page += 1;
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
      this.page = 1;
      this.items = [];
      this.hasMore = true;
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
