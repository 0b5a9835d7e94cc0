// Parts of the home tab that the launch seldom shows: the empty-state line (with Ionic's button) and the recent
// searches' pull-down and load-more controls (with Ionic's spinner). Each is drawn once its code has come, fetched
// at the first idle moment after the tab is out rather than before the trip form, even where it is made at once
// (the hidden section of recent searches).
import { useEffect, useState, type ComponentType } from 'react';
import { lazyComponent } from '../core/lazy_component';
import { whenIdleAfterFrame } from '../core/use_when_idle';
import type { EmptyStateProps } from '../widget/empty_state';
import type { FooterProps } from '../widget/paged_list_view';

function deferred<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const lazy = lazyComponent(load);
  let loaded = false;
  return function Deferred(props: P) {
    const [ready, setReady] = useState(loaded);
    useEffect(() => {
      if (ready) return;
      return whenIdleAfterFrame(() =>
        void lazy.preload().then(() => {
          loaded = true;
          setReady(true);
        }),
      );
    }, [ready]);
    return ready ? <lazy.component {...props} /> : null;
  };
}

export const HomeEmptyState = deferred<EmptyStateProps>(() => import('../widget/empty_state').then((m) => ({ default: m.EmptyState })));
export const HomePagedRefresher = deferred<object>(() => import('../widget/paged_list_view').then((m) => ({ default: m.PagedRefresher })));
export const HomePagedFooter = deferred<FooterProps<unknown>>(() => import('../widget/paged_list_view').then((m) => ({ default: m.PagedFooter })));
