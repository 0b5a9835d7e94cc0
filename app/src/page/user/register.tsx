/*
 * Draws the registration form and keeps no form data of its own. Texts, errors and the consent
 * flag are read from one _RegisterPageState, and every edit or tap goes back to it as a method
 * call. The state then decides what happens: a press of the button goes through pressSubmit, which
 * validates the fields before the consent and password checks run. The page's query params reach
 * the state at construction, where the return route is taken from them.
 */
import { IonCheckbox } from '../../widget/ionic/fields';
import { personOutline } from 'ionicons/icons';
import { usePageState } from '../../core/use_notifier';
import { ScreenUtil } from '../../core/utils/screen_utils';
import { I18n } from '../../generated/i18n';
import { useOpening } from '../../router/route_params';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { AccountBody, AccountField, CodeAndPasswordFields, MobileField, SubmitButton, useBlankFocus } from './account_fields';
import { REGISTER_TEXTS, _RegisterPageState } from './register_state';

export default function RegisterPage() {
  const { params } = useOpening();
  const t = I18n.of();
  const blank = useBlankFocus();
  // The keyboard handed over here belongs to the same useBlankFocus call whose target is rendered
  // in the body, so the two must stay together. signIn and log are left to their defaults; the
  // tests pass their own.
  const state = usePageState(
    () => new _RegisterPageState({ api: ApiUtil.instance, nav: XRouter.navigator, toast: Toast, keyboard: blank.keyboard, i18n: t }, params),
  );

  return (
    <TitledPage title={t.register()}>
      <AccountBody onTapOutside={() => state.closeKeyboard()}>
        {blank.target}
        <AccountField
          icon={personOutline}
          label={t.loginName()}
          hint={t.loginNameHint()}
          value={state.form.text.nick}
          error={state.form.errors.nick}
          onChange={(v) => state.setText('nick', v)}
        />
        <MobileField state={state} />
        <CodeAndPasswordFields state={state} i18n={t} />
        <SubmitButton label={t.register()} onPress={() => void state.pressSubmit()} />
        <div className="account-consent" style={{ fontSize: ScreenUtil.sp(28) }}>
          <IonCheckbox
            checked={state.agreed}
            aria-label={`${REGISTER_TEXTS.agree}${REGISTER_TEXTS.agreementLink}${REGISTER_TEXTS.and}${REGISTER_TEXTS.privacyLink}`}
            onIonChange={(e) => state.setAgreed(e.detail.checked)}
          />
          <span className="grey">{REGISTER_TEXTS.agree}</span>
          <a role="link" onClick={() => state.openAgreement()}>
            {REGISTER_TEXTS.agreementLink}
          </a>
          <span className="grey">{REGISTER_TEXTS.and}</span>
          <a role="link" onClick={() => state.openPrivacyPolicy()}>
            {REGISTER_TEXTS.privacyLink}
          </a>
        </div>
      </AccountBody>
    </TitledPage>
  );
}
