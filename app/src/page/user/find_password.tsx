/*
 * Draws the password recovery form and connects it to its page state. Field edits and button
 * presses go to the state, which validates, sends the request and leaves the page; the component
 * itself keeps no form data.
 */
import { usePageState } from '../../core/use_notifier';
import { I18n } from '../../generated/i18n';
import { XRouter } from '../../router/x_router';
import { ApiUtil } from '../../utils/api_util';
import { TitledPage } from '../../widget/titled_page';
import { Toast } from '../../core/toast';
import { AccountBody, CodeAndPasswordFields, MobileField, SubmitButton, useBlankFocus } from './account_fields';
import { FIND_PASSWORD_TEXTS, _FindPasswordPageState } from './find_password_state';

export default function FindPasswordPage() {
  const t = I18n.of();
  // The two halves belong together: the state closes the keyboard by focusing blank.target, so
  // that element has to be rendered on this page.
  const blank = useBlankFocus();
  const state = usePageState(
    () => new _FindPasswordPageState({ api: ApiUtil.instance, nav: XRouter.navigator, toast: Toast, keyboard: blank.keyboard, i18n: t }),
  );

  return (
    <TitledPage title={FIND_PASSWORD_TEXTS.title}>
      <AccountBody onTapOutside={() => state.closeKeyboard()}>
        {blank.target}
        <MobileField state={state} />
        <CodeAndPasswordFields state={state} i18n={t} />
        <SubmitButton label={FIND_PASSWORD_TEXTS.submit} onPress={() => void state.pressSubmit()} />
      </AccountBody>
    </TitledPage>
  );
}
