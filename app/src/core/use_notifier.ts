import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageOpeningContext } from './page_opening';
import type { ChangeNotifier } from './change_notifier';
import type { PageState } from './page_state';

/** Redraws the calling view whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}

/**
 * Creates the page's state once, runs its lifecycle, and redraws on its notifications.
 * A new opening of the routed page around the view disposes the old state and creates a new one: Ionic keeps a page
 * left with back and shows it again when its route is pushed anew.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const opening = useContext(PageOpeningContext)?.key;
  const [held, setHeld] = useState(() => ({ opening, state: create() }));
  let state = held.state;
  if (held.opening !== opening) {
    state = create();
    setHeld({ opening, state });
  }
  useNotifier(state);
  useIonViewWillEnter(() => state.viewWillEnter(), [state]);
  useIonViewWillLeave(() => state.viewWillLeave(), [state]);
  useStateLifecycle(state);
  return state;
}

/**
 * Mounts the state with the view, tells it when its first frame is out, and disposes it with the view. The frame is
 * asked for as the view is committed: React may run a transition's effects only after the frame that shows it, and
 * the first load then starts with them rather than a frame later.
 */
export function useStateLifecycle(state: PageState): void {
  const frameOut = useRef(false);
  useLayoutEffect(() => {
    frameOut.current = false;
    const frame = requestAnimationFrame(() => {
      frameOut.current = true;
      if (state.mounted) state.afterFirstFrame();
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useEffect(() => {
    state.mount();
    if (frameOut.current) state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
}
