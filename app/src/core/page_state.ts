// Base of every page's state object: plain TypeScript, driven by its view, testable with fakes.
import { ChangeNotifier } from './change_notifier';

type Cleanup = { cancel(): void } | (() => void);

export abstract class PageState extends ChangeNotifier {
  /** True between the view's mount and `dispose`; late replies check it and are dropped. */
  mounted = false;
  private cleanups: Cleanup[] = [];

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

  /** Redraws only while shown. */
  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    for (const c of this.cleanups.splice(0)) typeof c === 'function' ? c() : c.cancel();
  }
}
