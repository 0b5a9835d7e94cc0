/*
 * Holds the registration form's state and turns a valid, consented form into an account and a
 * signed-in rider. Field texts, validation and the single running submission come from the account
 * form base, and the SMS code button from CodeFormPageState. onSubmit passes its checks in a fixed
 * order, posts the texts, and hands the answer to signInWith together with the return route fixed
 * at construction.
 */
import { Global } from '../../core/global';
import { XRouter } from '../../router/x_router';
import { Endpoints } from '../../utils/api_endpoints';
import {
  ACCOUNT_TEXTS,
  decodeReturnRoute,
  nickValidator,
  passwordValidator,
  validateCode,
  validateMobile,
  type AccountDeps,
} from './account_form';
import { CodeFormPageState } from './sms_code_countdown';

export const REGISTER_TEXTS = {
  success: '注册成功',
  consentRequired: '您需要同意隐私政策和用户协议才可注册',
  agree: '同意',
  and: '与',
  agreementLink: '《用户协议》',
  privacyLink: '《隐私政策》',
  agreementTitle: '用户协议',
  privacyTitle: '隐私政策',
} as const;

type RegisterField = 'nick' | 'mobile' | 'code' | 'password' | 'repeat';

export class _RegisterPageState extends CodeFormPageState<RegisterField> {
  readonly returnRoute: string;
  /** The consent checkbox. */
  agreed = false;

  constructor(deps: AccountDeps, params: Record<string, string>) {
    // One validator serves both password fields and looks at each text alone; whether the two are
    // equal is decided in onSubmit.
    const password = passwordValidator(deps.i18n.passwordError());
    super('register', deps, {
      nick: nickValidator(deps.i18n.loginNameError()),
      mobile: validateMobile,
      code: validateCode,
      password,
      repeat: password,
    });
    this.returnRoute = decodeReturnRoute(params);
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.redraw();
  }

  openAgreement(): void {
    XRouter.goWeb(Global.cfg?.terms_conditions_url, REGISTER_TEXTS.agreementTitle, this.deps.nav);
  }

  openPrivacyPolicy(): void {
    XRouter.goWeb(Global.cfg?.app_privacy_policy_url, REGISTER_TEXTS.privacyTitle, this.deps.nav);
  }

  override async onSubmit(): Promise<void> {
    const { toast, api } = this.deps;
    this.closeKeyboard();
    // Stands before the consent and password checks, so a press during a running request shows no
    // toast either.
    if (this.submitting) return;
    // Consent comes first: a rider who has not agreed hears about that, not about the passwords.
    if (!this.agreed) {
      toast.error(REGISTER_TEXTS.consentRequired);
      return;
    }
    // The texts go out as typed, without trimming. `repeat` is used only for the comparison and is
    // not sent.
    const { nick, mobile, code, password, repeat } = this.form.text;
    if (password !== repeat) {
      toast.error(ACCOUNT_TEXTS.passwordsDiffer);
      return;
    }
    await this.submitOnce(
      () => api.post(Endpoints.registerByMobile, { nick, mobile, password, sms_captcha: code }),
      (data) => this.signInWith(data, REGISTER_TEXTS.success, this.returnRoute),
    );
  }
}
