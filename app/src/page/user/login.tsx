/*
 * Draws the sign-in form and supplies its page state with the real service, navigator, toaster and
 * consent storage. The route parameters go to the state, which derives the return route from them.
 * The privacy dialog is rendered beside the form and shares one screen object with the callbacks
 * given to the state.
 */
import { useState } from 'react';
import { usePageState } from '../../core/use_notifier';
import { ScreenUtil } from '../../core/utils/screen_utils';
import { I18n } from '../../generated/i18n';
import { useOpening } from '../../router/route_params';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { PrivacyDialogView, PrivacyScreen, PrivacyUtils } from '../../utils/privacy_utils';
import { SPUtils } from '../../utils/sp_utils';
import { IonButton } from '../../widget/ionic/button';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { AccountBody, MobileField, PasswordField, SubmitButton, useBlankFocus } from './account_fields';
import { LOGIN_TEXTS, _LoginPageState } from './login_state';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

export default function LoginPage() {
  const { params } = useOpening();
  const t = I18n.of();
  const blank = useBlankFocus();
  // The initializer form creates the screen once and keeps it across renders, so the dialog view
  // and the state's callbacks go on using the same object.
  const [privacyScreen] = useState(() => new PrivacyScreen());
  const state = usePageState(
    () =>
      new _LoginPageState(
        {
          api: ApiUtil.instance,
          nav: XRouter.navigator,
          toast: Toast,
          keyboard: blank.keyboard,
          i18n: t,
          privacy: {
            isAgreed: () => SPUtils.isAgreePrivacy(),
            save: () => SPUtils.saveIsAgreePrivacy(),
            // Adapts the dialog to what the state expects: on agreement the state receives a
            // function that closes the dialog, and so decides itself when to call it.
            showDialog: (onAgree) => void PrivacyUtils.showPrivacyDialog(privacyScreen, () => onAgree(() => privacyScreen.close())),
          },
        },
        params,
      ),
  );
  // Used for both width and height, which keeps the logo's box square.
  const logoSize = 2 * ScreenUtil.w(80);

  return (
    <TitledPage
      title={t.login()}
      actions={
        <IonButton className="login-register" style={{ color: '#fff' }} onClick={() => state.openRegister()}>
          {t.register()}
        </IonButton>
      }
    >
      <AccountBody onTapOutside={() => state.closeKeyboard()}>
        {blank.target}
        <div className="account-logo">
          <img src={LOGO} alt={t.title()} width={logoSize} height={logoSize} />
        </div>
        <MobileField state={state} />
        <PasswordField state={state} i18n={t} />
        <SubmitButton label={t.login()} onPress={() => void state.pressSubmit()} />
        <div className="account-link" role="link" onClick={() => state.openFindPassword()}>
          {LOGIN_TEXTS.forgotPassword}
        </div>
      </AccountBody>
      <PrivacyDialogView screen={privacyScreen} />
    </TitledPage>
  );
}
