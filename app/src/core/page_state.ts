// Base of every page's state object: plain TypeScript, driven by its view, testable with fakes.
import { ChangeNotifier } from './change_notifier';

type Cleanup = { cancel(): void } | (() => void);

/** The part of the toast model that shows and hides the loading overlay. */
export interface LoadingOverlay {
  showLoading(): void;
  hideLoading(): void;
}

interface LoadingHold {
  overlay: LoadingOverlay;
  /** The overlay counts this hold now. */
  showing: boolean;
}

function showHold(hold: LoadingHold): void {
  if (hold.showing) return;
  hold.showing = true;
  hold.overlay.showLoading();
}

function hideHold(hold: LoadingHold): void {
  if (!hold.showing) return;
  hold.showing = false;
  hold.overlay.hideLoading();
}

export abstract class PageState extends ChangeNotifier {
  /** True between the view's mount and `dispose`; late replies check it and are dropped. */
  mounted = false;
  private cleanups: Cleanup[] = [];
  private loadingHolds = new Set<LoadingHold>();
  private isShownNow = true;

  /** Subscriptions and parameters; runs once when the view is created. */
  initState(): void {}

  /** The load that starts after the page's first frame, if the page is still shown. */
  afterFirstFrame(): void {}

  mount(): void {
    this.mounted = true;
    this.initState();
  }

  /** Registers a subscription or timer to cancel on `dispose`. */
  protected own<T extends Cleanup>(cleanup: T): T {
    this.cleanups.push(cleanup);
    return cleanup;
  }

  /**
   * Shows the loading overlay until the returned release runs or the page closes, whichever comes first, and only
   * while the page is the one shown: a page left or covered while its request is still out must not leave the
   * overlay over the pages after it (Ionic keeps a page left with back alive, so leaving is not closing).
   */
  protected holdLoading(overlay: LoadingOverlay): () => void {
    const hold: LoadingHold = { overlay, showing: false };
    this.loadingHolds.add(hold);
    if (this.isShownNow) showHold(hold);
    return () => {
      if (this.loadingHolds.delete(hold)) hideHold(hold);
    };
  }

  /** The page is about to be shown again: the loads it still waits for show their overlay again. */
  viewWillEnter(): void {
    this.isShownNow = true;
    for (const hold of this.loadingHolds) showHold(hold);
  }

  /** Another page is about to take the screen, or this one is going away. */
  viewWillLeave(): void {
    this.isShownNow = false;
    for (const hold of this.loadingHolds) hideHold(hold);
  }

  /** Redraws only while shown. */
  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    for (const hold of this.loadingHolds) hideHold(hold);
    this.loadingHolds.clear();
    for (const c of this.cleanups.splice(0)) typeof c === 'function' ? c() : c.cancel();
  }
}
