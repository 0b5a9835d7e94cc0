import { useEffect } from 'react';
import { useNotifier } from '../core/use_notifier';
import { overlayState } from '../core/toast';
import { IonSpinner } from './ionic/spinner';
import { IonToast } from './ionic/toast';
import './app_overlay.css';

const TOAST_COLOR = { plain: 'dark', success: 'success', error: 'danger' } as const;

/**
 * A toast's dismissal goes on after its didDismiss event: Ionic takes the element out of the page and then puts it
 * back. Unmounting in between makes React's own removal fail and the whole tree is lost, so unmount a task later.
 */
const afterIonicDismiss = (unmount: () => void) => setTimeout(unmount, 0);

/** Toasts, the top notification bar and a loading indicator that lets touches through. */
export function AppOverlay() {
  const s = useNotifier(overlayState);
  useEffect(() => overlayState.viewCame(), []);
  const toast = s.toast;
  const note = s.notification;
  return (
    <>
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          color={TOAST_COLOR[toast.kind]}
          duration={2000}
          position="bottom"
          className={`app-toast app-toast-${toast.kind}`}
          onDidDismiss={() => afterIonicDismiss(() => overlayState.dismissToast(toast.id))}
        />
      )}
      {note && (
        <IonToast
          key={note.id}
          isOpen
          header={note.title}
          message={note.message}
          duration={note.durationMs}
          position="top"
          color="light"
          className="app-notification-bar"
          onDidDismiss={() => afterIonicDismiss(() => overlayState.dismissNotification(note.id))}
        />
      )}
      {s.loadingCount > 0 && (
        <div className="app-loading" role="status" aria-label="加载中">
          <div className="app-loading-box">
            <IonSpinner name="crescent" />
          </div>
        </div>
      )}
    </>
  );
}
