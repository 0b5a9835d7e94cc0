/*
 * Draws the settings page: one row for deleting the account and the alert that confirms it. The
 * row only asks the state to open the alert, and the alert's dismissal reports back, which is the
 * step that can start the deletion. Whether the alert is shown follows the state's confirmOpen
 * flag.
 */
import { IonAlert } from '../../widget/ionic/alert';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { usePageState } from '../../core/use_notifier';
import { I18n } from '../../generated/i18n';
import { ErrorSink } from '../../core/error_sink';
import { ApiUtil } from '../../utils/api_util';
import { clearSignIn } from '../../utils/sign_in_record';
import { Toast } from '../../core/toast';
import { IonIcon } from '../../widget/ionic/icon';
import { TitledPage } from '../../widget/titled_page';
import { SETTINGS_TEXTS, _SettingPageState } from './settings_state';
import './settings.css';

export default function SettingsPage() {
  const state = usePageState(
    () =>
      new _SettingPageState({
        api: ApiUtil.instance,
        toast: Toast,
        clearSignIn,
        // The arrow keeps ErrorSink as the receiver of report.
        reportError: (e) => ErrorSink.report(e),
      }),
  );
  // The alert buttons have no handlers of their own; the outcome is read from the role given at
  // dismissal. Only 'confirm' becomes 'ok', so closing in some other way, or without a role,
  // counts as cancelling and deletes nothing.
  return (
    <TitledPage title={I18n.of().settings()}>
      <div className="settings-list">
        <button type="button" className="settings-row" onClick={() => state._deleteAccount()}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span className="settings-row-title">{SETTINGS_TEXTS.deleteAccount}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <IonAlert
        isOpen={state.confirmOpen}
        header={SETTINGS_TEXTS.confirmTitle}
        message={SETTINGS_TEXTS.confirmMessage}
        buttons={[
          { text: SETTINGS_TEXTS.cancel, role: 'cancel' },
          { text: SETTINGS_TEXTS.confirm, role: 'confirm' },
        ]}
        onDidDismiss={(e) => void state._onConfirmResult(e.detail.role === 'confirm' ? 'ok' : 'cancel')}
      />
    </TitledPage>
  );
}
