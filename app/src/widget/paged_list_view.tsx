// The pull-down indicator and the pull-up footer of a list backed by `PagedList`.
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from './ionic/paged_list';
import type { PagedList } from './paged_list';
import './paged_list_view.css';

export const PAGED_LIST_TEXTS = { noMore: '没有更多了' } as const;

/** Shows the refresh indicator and ends it at once: a pull-down reloads nothing. Goes in the content's fixed slot. */
export function PagedRefresher() {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => e.detail.complete()}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

export interface FooterProps<T> {
  list: PagedList<T>;
  onLoadMore(): void;
}

/** After the rows: "no more" once the last page came, else the load-more trigger. */
export function PagedFooter<T>({ list, onLoadMore }: FooterProps<T>) {
  return (
    <>
      {!list.hasMore && list.items.length > 0 && <div className="paged-no-more">{PAGED_LIST_TEXTS.noMore}</div>}
      <IonInfiniteScroll
        disabled={!list.hasMore}
        onIonInfinite={(e) => {
          list.loadingStarted(() => void e.target.complete());
          onLoadMore();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}
