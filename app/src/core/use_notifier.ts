import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { PageState } from './page_state';

/** Redraws the calling view whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}

/** Creates the page's state once, runs its lifecycle, and redraws on its notifications. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.mount();
    const frame = requestAnimationFrame(() => {
      if (state.mounted) state.afterFirstFrame();
    });
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return state;
}
