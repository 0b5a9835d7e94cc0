import { IonButton, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { usePageState } from '../../core/use_notifier';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { Iconfont, IconCodes } from '../../widget/iconfont';
import { TitledPage } from '../../widget/titled_page';
import { HISTORY_TEXTS as T, _TransitHistoryPageState } from './history_state';
import './history.css';

export default function TransitHistoryPage() {
  const s = usePageState(() => new _TransitHistoryPageState({ api: ApiUtil.instance, bus: EventBusUtil.getInstance(), navigator: XRouter.navigator }));

  const refresher = (
    // Pulling down only shows the indicator: the list is not reloaded.
    <IonRefresher slot="fixed" onIonRefresh={(e) => e.detail.complete()}>
      <IonRefresherContent />
    </IonRefresher>
  );

  return (
    <TitledPage
      title={T.title}
      contentClassName="history-page"
      fixed={refresher}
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
        {!s.hasMore && s.items.length > 0 && <div className="history-footer">{T.noMore}</div>}
      </div>
      <IonInfiniteScroll
        disabled={!s.hasMore}
        onIonInfinite={(e) => {
          s._onLoadMore();
          void e.target.complete(); // the rows appear when their answer arrives
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </TitledPage>
  );
}
