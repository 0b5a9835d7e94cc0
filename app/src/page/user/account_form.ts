// What the three account pages share: the field rules, the return route, the submit cycle and the sign-in answer.
import { AppException, errorText, stripExceptionColon } from '../../core/app_error';
import type { UserRecord } from '../../core/global';
import { PageState } from '../../core/page_state';
import type { I18n } from '../../generated/i18n';
import { RouteNames } from '../../router/route_names';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { recordSignIn } from '../../utils/sign_in_record';
import type { Toaster } from '../../core/toast';

export const ACCOUNT_TEXTS = {
  mobileLabel: '手机号',
  mobileHint: '请输入手机号',
  mobileError: '手机号必须为11位数字',
  codeLabel: '验证码',
  codeHint: '请输入短信验证码',
  codeError: '验证码必须为6位数字',
  failed: '发生错误',
  passwordsDiffer: '两次输入的密码不一致',
} as const;

/** An error text, or none when the text passes. */
export type Validator = (text: string) => string | undefined;

// Characters are counted, not tested for digits; the service judges the number itself.
export const validateMobile: Validator = (t) => (t.trim().length === 11 ? undefined : ACCOUNT_TEXTS.mobileError);
export const validateCode: Validator = (t) => (t.trim().length === 6 ? undefined : ACCOUNT_TEXTS.codeError);
export const passwordValidator =
  (message: string): Validator =>
  (t) =>
    t.trim().length < 6 ? message : undefined;
export const nickValidator =
  (message: string): Validator =>
  (t) =>
    t.trim() === '' ? message : undefined;

/** The fields of one form: texts as typed, and errors that change only when the form is validated. */
export class FormFields<K extends string> {
  readonly text: Record<K, string>;
  errors: Partial<Record<K, string>> = {};

  constructor(private readonly validators: Record<K, Validator>) {
    this.text = Object.fromEntries(Object.keys(validators).map((k) => [k, ''])) as Record<K, string>;
  }

  /** Runs every validator; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<K, string>> = {};
    for (const key of Object.keys(this.validators) as K[]) {
      const error = this.validators[key](this.text[key]);
      if (error !== undefined) errors[key] = error;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}

/** The `from` parameter, percent-decoded once more after the router's own decoding; absent gives "". */
export function decodeReturnRoute(params: Record<string, string>): string {
  const from = params.from;
  if (from === undefined) return '';
  try {
    return decodeURIComponent(from);
  } catch {
    return from; // a lone "%" that the router already decoded stays as it is
  }
}

/** The `user` record of a sign-in or registration answer, when it holds one. */
export function userOf(data: unknown): UserRecord | undefined {
  const user = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).user : undefined;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as UserRecord) : undefined;
}

export interface Keyboard {
  /** Moves the focus to a target outside every field, which closes the on-screen keyboard. */
  close(): void;
}

export interface AccountDeps {
  api: Api;
  nav: Navigator;
  toast: Toaster;
  keyboard: Keyboard;
  i18n: I18n;
  /** Records a sign-in (tests pass a recorder). */
  signIn?: (user: UserRecord) => void;
  log?: (line: string) => void;
}

type Visibility = 'password' | 'repeat';

/** Base of the sign-in, registration and recovery states. */
export abstract class AccountPageState<K extends string> extends PageState {
  submitting = false;
  readonly visible: Record<Visibility, boolean> = { password: false, repeat: false };
  readonly form: FormFields<K>;

  protected constructor(protected readonly deps: AccountDeps, validators: Record<K, Validator>) {
    super();
    this.form = new FormFields(validators);
  }

  protected get log(): (line: string) => void {
    return this.deps.log ?? ((line) => console.log(line));
  }

  setText(key: K, value: string): void {
    this.form.text[key] = value;
    this.redraw();
  }

  closeKeyboard(): void {
    this.deps.keyboard.close();
  }

  protected toggle(field: Visibility): void {
    this.visible[field] = !this.visible[field];
    this.redraw();
  }

  showPassWord(): void {
    this.toggle('password');
  }

  /** The button: validates the form and submits only when every field passes. */
  async pressSubmit(): Promise<void> {
    const valid = this.form.validate();
    this.redraw();
    if (valid) await this.onSubmit();
  }

  abstract onSubmit(): Promise<void>;

  /**
   * One request at a time: the loading overlay and the submitting flag span the request, the service's
   * refusal becomes an error toast, and a reply that lands after the page closed is dropped.
   */
  protected async submitOnce<T>(request: () => Promise<T>, onData: (data: T) => void): Promise<void> {
    const { toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    this.submitting = true;
    try {
      const data = await request();
      if (this.mounted) onData(data);
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this.log(errorText(e));
      if (this.mounted) toast.error(stripExceptionColon(e));
    } finally {
      this.submitting = false;
      releaseLoading();
    }
  }

  /** Signs in with the answer's user record and replaces the page; "发生错误" when the answer has none. */
  protected signInWith(data: unknown, successText: string, returnRoute: string): void {
    const user = userOf(data);
    if (!user) {
      this.deps.toast.error(ACCOUNT_TEXTS.failed);
      return;
    }
    (this.deps.signIn ?? recordSignIn)(user);
    this.deps.toast.success(successText);
    this.deps.nav.replace(returnRoute !== '' ? returnRoute : RouteNames.home);
  }
}
