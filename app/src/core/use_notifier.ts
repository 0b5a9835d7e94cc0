import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { PageState } from './page_state';

/** Redraws the calling view whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}

/**
 * Creates the page's state once, runs its lifecycle, and redraws on its notifications.
 * With an `opening` key (`usePageOpening`), a new opening of the route disposes the old state and creates a new one.
 */
export function usePageState<S extends PageState>(create: () => S, opening?: string): S {
  const [held, setHeld] = useState(() => ({ opening, state: create() }));
  let state = held.state;
  if (held.opening !== opening) {
    state = create();
    setHeld({ opening, state });
  }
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
