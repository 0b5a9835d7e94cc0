/*
 * Holds the rules and the submit step of password recovery, on top of the shared code form. A
 * press validates each field first; onSubmit then compares the passwords and sends one request,
 * and success returns to the previous page.
 */
import { Endpoints } from '../../utils/api_endpoints';
import {
  ACCOUNT_TEXTS,
  passwordValidator,
  validateCode,
  validateMobile,
  type AccountDeps,
} from './account_form';
import { CodeFormPageState } from './sms_code_countdown';

export const FIND_PASSWORD_TEXTS = {
  title: '找回密码',
  submit: '确定修改密码',
  success: '修改成功',
} as const;

type FindPasswordField = 'mobile' | 'code' | 'password' | 'repeat';

export class _FindPasswordPageState extends CodeFormPageState<FindPasswordField> {
  constructor(deps: AccountDeps) {
    const password = passwordValidator(deps.i18n.passwordError());
    super('find_password', deps, { mobile: validateMobile, code: validateCode, password, repeat: password });
  }

  override async onSubmit(): Promise<void> {
    const { toast, api, nav } = this.deps;
    this.closeKeyboard();
    // Must come before submitOnce, which sets the flag but does not test it.
    if (this.submitting) return;
    const { mobile, code, password, repeat } = this.form.text;
    // The validators see one field at a time, so equality is checked here and reported by toast,
    // not under a field.
    if (password !== repeat) {
      toast.error(ACCOUNT_TEXTS.passwordsDiffer);
      return;
    }
    await this.submitOnce(
      () => api.post(Endpoints.findPassword, { mobile, password, sms_captcha: code }),
      () => {
        toast.success(FIND_PASSWORD_TEXTS.success);
        nav.back();
      },
    );
  }
}
