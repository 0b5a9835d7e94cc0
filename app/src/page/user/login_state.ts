import { RouteNames } from '../../router/route_names';
import { routeTo } from '../../router/route_to';
import { Endpoints } from '../../utils/api_endpoints';
import {
  AccountPageState,
  decodeReturnRoute,
  passwordValidator,
  validateMobile,
  type AccountDeps,
} from './account_form';

export const LOGIN_TEXTS = {
  success: '登录成功',
  forgotPassword: '忘记密码？立即找回密码',
} as const;

/** The consent of the launch, asked again when the sign-in page opens without it. */
export interface PrivacyConsent {
  isAgreed(): boolean;
  save(): void;
  /** Shows the consent dialogs; `onAgree` runs with the dialog's close when the rider agrees. */
  showDialog(onAgree: (close: () => void) => void): void;
}

export interface LoginDeps extends AccountDeps {
  privacy: PrivacyConsent;
}

type LoginField = 'mobile' | 'password';

export class _LoginPageState extends AccountPageState<LoginField> {
  /** Opened after a successful sign-in; "/home" when empty. */
  readonly returnRoute: string;

  constructor(
    protected override readonly deps: LoginDeps,
    params: Record<string, string>,
  ) {
    super(deps, { mobile: validateMobile, password: passwordValidator(deps.i18n.passwordError()) });
    this.returnRoute = decodeReturnRoute(params);
  }

  override afterFirstFrame(): void {
    const { privacy, toast, i18n } = this.deps;
    if (privacy.isAgreed()) return;
    privacy.showDialog((close) => {
      close();
      privacy.save();
      toast.success(i18n.agreePrivacy());
    });
  }

  override async onSubmit(): Promise<void> {
    this.closeKeyboard();
    if (this.submitting) return;
    const { mobile, password } = this.form.text;
    await this.submitOnce(
      () => this.deps.api.post(Endpoints.login, { mobile, password }),
      (data) => this.signInWith(data, LOGIN_TEXTS.success, this.returnRoute),
    );
  }

  /** Registration replaces this page and keeps the return route. */
  openRegister(): void {
    this.deps.nav.replace(routeTo(RouteNames.register, { from: this.returnRoute }));
  }

  /** Recovery goes on top, so that going back returns here with the typed texts. */
  openFindPassword(): void {
    this.deps.nav.push(RouteNames.findPassword);
  }
}
