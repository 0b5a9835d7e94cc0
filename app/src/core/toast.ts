// Toasts (plain, success, error), the loading overlay and the top notification bar; `AppOverlay` in `widget/` draws
// them, loaded when first wanted.
import { ChangeNotifier } from './change_notifier';

export type ToastKind = 'plain' | 'success' | 'error';

export interface ToastMessage {
  id: number;
  text: string;
  kind: ToastKind;
}

export interface NotificationMessage {
  id: number;
  title: string;
  message: string;
  durationMs: number;
}

export class OverlayState extends ChangeNotifier {
  /** The toast shown now. */
  toast: ToastMessage | undefined;
  notification: NotificationMessage | undefined;
  loadingCount = 0;
  /** Something was asked to show: the view is wanted. */
  wanted = false;
  private nextId = 1;
  /** The view is there to show what comes. */
  private viewShown = false;
  /** Toasts raised before the view came, and those raised while they take their turns. */
  private waiting: ToastMessage[] = [];
  /** The toast shown is taking its turn in that line. */
  private inLine = false;

  /**
   * Until the view has come, and while the toasts raised before it take their turns, a toast waits for its own;
   * after that a new toast takes the place of the one shown.
   */
  showToast(text: string, kind: ToastKind): void {
    const toast = { id: this.nextId++, text, kind };
    if (this.viewShown && !this.inLine) this.toast = toast;
    else this.waiting.push(toast);
    this.changed();
  }
  dismissToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = this.waiting.shift();
    this.inLine = this.toast !== undefined;
    this.changed();
  }
  /** The view has come: the toasts raised before it are shown one after another. */
  viewCame(): void {
    if (this.viewShown) return;
    this.viewShown = true;
    this.toast = this.waiting.shift();
    this.inLine = this.toast !== undefined;
    this.changed();
  }
  showNotification(title: string, message: string, durationMs: number): void {
    this.notification = { id: this.nextId++, title, message, durationMs };
    this.changed();
  }
  dismissNotification(id: number): void {
    if (this.notification?.id !== id) return;
    this.notification = undefined;
    this.changed();
  }
  setLoading(show: boolean): void {
    this.loadingCount = Math.max(0, this.loadingCount + (show ? 1 : -1));
    this.changed();
  }
  private changed(): void {
    this.wanted = true;
    this.notifyListeners();
  }
}

export const overlayState = new OverlayState();

/** What page states use to tell the rider something; tests hand in a recording fake. */
export interface Toaster {
  show(text: string): void;
  success(text: string): void;
  error(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

export const Toast: Toaster = {
  show: (text) => overlayState.showToast(text, 'plain'),
  success: (text) => overlayState.showToast(text, 'success'),
  error: (text) => overlayState.showToast(text, 'error'),
  showLoading: () => overlayState.setLoading(true),
  hideLoading: () => overlayState.setLoading(false),
};

export const NotificationBar = {
  show(title: string, message: string, durationMs: number): void {
    overlayState.showNotification(title, message, durationMs);
  },
};
