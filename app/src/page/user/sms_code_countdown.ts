// The SMS code button of registration and recovery: the request and the 60-second resend countdown.
import type { SmsCodeType } from '@yuetulu/contract';
import { AppException, errorText } from '../../core/app_error';
import type { Api } from '../../utils/api_util';
import { Endpoints } from '../../utils/api_endpoints';
import type { Toaster } from '../../core/toast';
import { AccountPageState, type AccountDeps, type Validator } from './account_form';

export const SMS_TEXTS = {
  idle: '获取验证码',
  retryAfter: (seconds: number) => `${seconds}秒后重试`,
  enterMobile: '请输入手机号',
  sent: '验证码已发送到手机，请查收',
  failed: '发生错误',
} as const;

const COUNTDOWN_SECONDS = 60;

export interface SmsCodeDeps {
  api: Api;
  toast: Toaster;
  log: (line: string) => void;
  /** The page's redraw. */
  redraw: () => void;
  /** False once the page has closed. */
  isShown: () => boolean;
  /** Shows the loading overlay for the page; the release hides it, and so does the page's closing. */
  holdLoading: () => () => void;
}

export class SmsCodeCountdown {
  label: string = SMS_TEXTS.idle;
  /** Set by a successful request, cleared when the countdown ends; while set, presses do nothing. */
  codeSent = false;
  countdown = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly type: SmsCodeType,
    private readonly deps: SmsCodeDeps,
  ) {}

  /** `_sendVerifyCode`: the mobile text goes out as typed; only an empty field is refused here. */
  async send(mobile: string): Promise<void> {
    const { api, toast } = this.deps;
    if (this.codeSent) return;
    if (mobile === '') {
      toast.error(SMS_TEXTS.enterMobile);
      return;
    }
    const releaseLoading = this.deps.holdLoading();
    try {
      await api.get(Endpoints.smsCaptchaSend, { mobile, type: this.type });
      if (!this.deps.isShown()) return;
      this.codeSent = true;
      toast.success(SMS_TEXTS.sent);
      this.start();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this.deps.log(errorText(e));
      if (this.deps.isShown()) toast.show(SMS_TEXTS.failed);
    } finally {
      releaseLoading();
    }
  }

  // Two quick presses may both succeed; one countdown runs, or the label would fall two seconds a tick.
  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.label = SMS_TEXTS.retryAfter(this.countdown);
      this.countdown--;
    } else {
      this.label = SMS_TEXTS.idle;
      this.codeSent = false;
      this.countdown = COUNTDOWN_SECONDS;
      this.stop();
    }
    this.deps.redraw();
  }

  /** Called when the page closes: a countdown must not outlive it. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Registration and recovery: a form with a mobile field, the code button and a repeated password. */
export abstract class CodeFormPageState<K extends string> extends AccountPageState<K> {
  readonly sms: SmsCodeCountdown;

  protected constructor(type: SmsCodeType, deps: AccountDeps, validators: Record<K, Validator>) {
    super(deps, validators);
    this.sms = new SmsCodeCountdown(type, {
      api: deps.api,
      toast: deps.toast,
      log: this.log,
      redraw: () => this.redraw(),
      isShown: () => this.mounted,
      holdLoading: () => this.holdLoading(deps.toast),
    });
  }

  override initState(): void {
    this.own(() => this.sms.stop());
  }

  showPassWordRepeat(): void {
    this.toggle('repeat');
  }

  _sendVerifyCode(): Promise<void> {
    return this.sms.send((this.form.text as Record<string, string>).mobile);
  }
}
