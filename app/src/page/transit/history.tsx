/*
 * Renders the rider's search history as rows of start and end point, with a clear button, an empty
 * notice and a paging footer. The page keeps no data itself: it reads the items from a state
 * object and passes taps, clearing and load-more requests back to it.
 */
import { usePageState } from '../../core/use_notifier';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { EmptyState } from '../../widget/empty_state';
import { Iconfont, IconCodes } from '../../widget/iconfont';
import { IonButton } from '../../widget/ionic/button';
import { PagedFooter, PagedRefresher } from '../../widget/paged_list_view';
import { TitledPage } from '../../widget/titled_page';
import { HISTORY_TEXTS as T, _TransitHistoryPageState } from './history_state';
import './history.css';

export default function TransitHistoryPage() {
  // The state is passed as a factory and gets the app-wide API, event bus and navigator here,
  // which lets tests build it with fakes instead.
  const s = usePageState(() => new _TransitHistoryPageState({ api: ApiUtil.instance, bus: EventBusUtil.getInstance(), navigator: XRouter.navigator }));

  // Rows are keyed and tapped by index. That works because the list only grows at its end or is
  // emptied, so an index keeps naming the same record. The empty notice depends on answeredEmpty
  // and not on the item count, so it stays hidden while the first answer is pending.
  return (
    <TitledPage
      title={T.title}
      contentClassName="history-page"
      fixed={<PagedRefresher />}
      actions={
        <IonButton className="history-clear" onClick={() => void s._clear()}>
          {T.clear}
        </IonButton>
      }
    >
      <div className="history-list">
        {s.items.map((item, i) => (
          <button key={i} type="button" className="history-row" onClick={() => s._onItemTap(i)}>
            <Iconfont code={IconCodes.routeStart} color="#4CAF50" size={18} label={T.from} />
            <span className="history-name">{item.from_location_format}</span>
            <Iconfont code={IconCodes.routeEnd} color="#FF9800" size={18} label={T.to} />
            <span className="history-name">{item.to_location_format}</span>
          </button>
        ))}
        {s.list.answeredEmpty && <EmptyState text={T.empty} hint={T.emptyHint} />}
        <PagedFooter list={s.list} onLoadMore={() => s._onLoadMore()} />
      </div>
    </TitledPage>
  );
}
