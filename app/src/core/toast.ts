// Toasts (plain, success, error), the loading overlay and the top notification bar; `AppOverlay` in `widget/` draws them.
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

class OverlayState extends ChangeNotifier {
  toast: ToastMessage | undefined;
  notification: NotificationMessage | undefined;
  loadingCount = 0;
  private nextId = 1;

  showToast(text: string, kind: ToastKind): void {
    this.toast = { id: this.nextId++, text, kind };
    this.notifyListeners();
  }
  dismissToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = undefined;
    this.notifyListeners();
  }
  showNotification(title: string, message: string, durationMs: number): void {
    this.notification = { id: this.nextId++, title, message, durationMs };
    this.notifyListeners();
  }
  dismissNotification(id: number): void {
    if (this.notification?.id !== id) return;
    this.notification = undefined;
    this.notifyListeners();
  }
  setLoading(show: boolean): void {
    this.loadingCount = Math.max(0, this.loadingCount + (show ? 1 : -1));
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
