/*
 * Drives _RegisterPageState without rendering anything: the service, navigator and toasts are
 * recording fakes, and time moves only when a test advances it. The first group covers the SMS
 * code button, from the request through the 60-second countdown to the idle label. The second
 * covers submitting, from validation through consent and password comparison to sign-in and
 * navigation. A request stays open until the test resolves or rejects it, so most tests start an
 * action without awaiting it, settle, answer, and settle again before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { Global } from '../../core/global';
import { _I18n_zh_CN } from '../../generated/i18n';
import { recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { _RegisterPageState } from './register_state';

function setup(params: Record<string, string> = {}) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const signIn = vi.fn();
  const state = new _RegisterPageState(
    { api: api.api, nav: nav.nav, toast: toaster.toast, keyboard: { close: () => {} }, i18n: new _I18n_zh_CN(), signIn, log: () => {} },
    params,
  );
  // Mounting has to come before any action: the code button takes an unmounted page for a closed
  // one and would drop the answer without starting a countdown.
  state.mount();
  // Fills all five fields with texts that pass validation; `over` replaces single ones, so a test
  // names only the field it is about. Consent is not part of it and stays false until setAgreed.
  const fillValid = (over: Partial<Record<'nick' | 'mobile' | 'code' | 'password' | 'repeat', string>> = {}) => {
    const texts = { nick: '小鹿', mobile: '13800000000', code: '123456', password: 'secret1', repeat: 'secret1', ...over };
    for (const [k, v] of Object.entries(texts)) state.setText(k as keyof typeof texts, v);
  };
  return { state, api, toaster, nav, signIn, fillValid };
}

// The countdown runs on setInterval, so fake timers let a minute pass at once and let
// getTimerCount show whether an interval is still running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the SMS code button', () => {
  // Leaves the state just after a successful request: codeSent is set and the interval has
  // started, but no tick has run yet, so the label is still the idle one.
  async function sentCode() {
    const s = setup();
    s.state.setText('mobile', '13800000000');
    void s.state._sendVerifyCode();
    await settle();
    s.api.last().resolve({});
    await settle();
    return s;
  }

  it('counts down exactly: one second of "获取验证码", then 60秒后重试 … 1秒后重试, then "获取验证码" again', async () => {
    const { state, api, toaster } = await sentCode();
    expect(api.last()).toMatchObject({ method: 'GET', path: '/sms_captcha/send', params: { mobile: '13800000000', type: 'register' } });
    expect(toaster.shown).toEqual([['success', '验证码已发送到手机，请查收']]);
    // The label is recorded once before the first tick and once after each of 61 ticks, 62 values
    // in all. Tick 1 shows 60, tick 60 shows 1, and tick 61 finds the countdown at 0 and restores
    // the idle label.
    const labels = [state.sms.label];
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.sms.label);
    }
    expect(labels).toEqual(['获取验证码', ...Array.from({ length: 60 }, (_, i) => `${60 - i}秒后重试`), '获取验证码']);
    // The last tick must also reset the counter to 60 and drop the interval, or the next request
    // would not count down from the start.
    expect([state.sms.codeSent, state.sms.countdown, vi.getTimerCount()]).toEqual([false, 60, 0]);
  });

  it('ignores presses from the successful request until the 61st tick, the first second included', async () => {
    const { state, api } = await sentCode();
    // Moves the clock first and presses afterwards, so the times add up: 0.5 s, 30.5 s, 60.5 s and
    // 61 s after the successful answer.
    const pressAt = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      void state._sendVerifyCode();
      await settle();
    };
    await pressAt(500); // label still "获取验证码"
    await pressAt(30_000);
    await pressAt(30_000); // 60.5 s: "1秒后重试"
    expect(api.calls.length).toBe(1);
    await pressAt(500); // 61 s: idle again
    expect(api.calls.length).toBe(2);
  });

  it('a failed request shows a plain "发生错误", starts nothing and leaves the button usable at once', async () => {
    const { state, api, toaster } = setup();
    state.setText('mobile', '13800000000');
    void state._sendVerifyCode();
    await settle();
    api.last().reject(new AppException('验证码发送太频繁，请30秒后再试'));
    await settle();
    expect(toaster.shown).toEqual([['plain', '发生错误']]);
    // codeSent is set only after a successful answer, so a failure leaves nothing to undo except
    // the loading overlay, which is released in either case.
    expect([state.sms.codeSent, state.sms.label, vi.getTimerCount(), toaster.state.loading]).toEqual([false, '获取验证码', 0, 0]);
    void state._sendVerifyCode();
    await settle();
    expect(api.calls.length).toBe(2);
  });

  // The second press gets through because codeSent is still false until the first answer arrives.
  // Both successes then call start, which returns early when an interval exists. With two
  // intervals the label would read 57 after two seconds instead of 59.
  it('two quick presses before the first answer send two requests, and one countdown runs', async () => {
    const { state, api } = setup();
    state.setText('mobile', '13800000000');
    void state._sendVerifyCode();
    void state._sendVerifyCode();
    await settle();
    expect(api.calls.length).toBe(2);
    api.calls[0].resolve({});
    api.calls[1].resolve({});
    await settle();
    vi.advanceTimersByTime(2000);
    expect(state.sms.label).toBe('59秒后重试');
    expect(vi.getTimerCount()).toBe(1);
  });

  // Only the exactly empty text is stopped before the request. In the other two rows the request
  // is never answered, which is why no toast is expected.
  it.each([
    ['an empty field', '', 0, [['error', '请输入手机号']]],
    ['a 5-digit number (the service decides)', '13800', 1, []],
    ['blanks only (not empty)', '   ', 1, []],
  ])('with %s', async (_name, mobile, requests, toasts) => {
    const { state, api, toaster } = setup();
    state.setText('mobile', mobile);
    void state._sendVerifyCode();
    await settle();
    expect(api.calls.length).toBe(requests);
    expect(toaster.shown).toEqual(toasts);
  });

  it('closing the page stops the countdown', async () => {
    const { state } = await sentCode();
    vi.advanceTimersByTime(3000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Three ticks ran before closing (60, 59, 58), and the label stays at the last of them
    // although five more seconds pass.
    expect(state.sms.label).toBe('58秒后重试');
  });

  it('an answer after the page closed starts no countdown', async () => {
    const { state, api, toaster } = setup();
    state.setText('mobile', '13800000000');
    void state._sendVerifyCode();
    await settle();
    state.dispose();
    api.last().resolve({});
    await settle();
    expect([vi.getTimerCount(), toaster.shown.length, toaster.state.loading]).toEqual([0, 0, 0]);
  });
});

describe('registering', () => {
  it('checks the consent before comparing the passwords', async () => {
    const { state, api, toaster, fillValid } = setup();
    // Both mistakes are present at once, so the first toast shows which check runs first. Neither
    // press gets as far as a request.
    fillValid({ repeat: 'other12' });
    await state.pressSubmit();
    expect(toaster.texts()).toEqual(['您需要同意隐私政策和用户协议才可注册']);
    state.setAgreed(true);
    await state.pressSubmit();
    expect(toaster.texts()).toEqual(['您需要同意隐私政策和用户协议才可注册', '两次输入的密码不一致']);
    expect(api.calls.length).toBe(0);
  });

  it('a repeat that differs by one trailing blank passes validation and fails the comparison', async () => {
    const { state, toaster, fillValid } = setup();
    // Each password field is validated alone, and both texts are long enough. The comparison uses
    // the texts untrimmed, so the trailing blank counts as a difference.
    fillValid({ repeat: 'secret1 ' });
    state.setAgreed(true);
    await state.pressSubmit();
    expect(state.form.errors).toEqual({});
    expect(toaster.shown).toEqual([['error', '两次输入的密码不一致']]);
  });

  it.each([
    ['nick', '  ', '用户名不能为空!'],
    ['code', '12345', '验证码必须为6位数字'],
    ['code', ' 123456 ', undefined],
    ['repeat', '12345 ', '密码不能少于6位!'],
  ] as const)('validates %s %j', async (field, text, error) => {
    // Consent is not given here, so the row with valid texts ends at the consent check instead of
    // waiting for an answer that never comes.
    const { state, fillValid } = setup();
    fillValid({ [field]: text });
    await state.pressSubmit();
    expect(state.form.errors[field]).toBe(error);
  });

  it.each([
    [{ from: '/transit/history' }, 'replace /transit/history'],
    [{}, 'replace /home'],
  ])('success with %j signs in, says "注册成功" and replaces the page', async (params, expected) => {
    const { state, api, toaster, nav, signIn, fillValid } = setup(params);
    // The leading blank passes validation and is expected unchanged in the request: the mobile
    // number is sent as typed.
    fillValid({ mobile: ' 13800000000' });
    state.setAgreed(true);
    // Neither press is awaited, since the first cannot finish before its answer. The second finds
    // a submission running and sends nothing.
    void state.pressSubmit();
    void state.pressSubmit();
    await settle();
    expect(api.calls.length).toBe(1);
    expect(api.last()).toMatchObject({
      method: 'POST',
      path: '/user/register_by_mobile',
      params: { nick: '小鹿', mobile: ' 13800000000', password: 'secret1', sms_captcha: '123456' },
    });
    const user = { access_token: 't', nick: '小鹿', avatar_url: '' };
    api.last().resolve({ user });
    await settle();
    expect(signIn).toHaveBeenCalledWith(user);
    expect(toaster.shown).toEqual([['success', '注册成功']]);
    expect(nav.calls).toEqual([expected]);
  });

  it('a refusal shows the service message and stores nothing', async () => {
    const { state, api, toaster, signIn, fillValid } = setup();
    fillValid();
    state.setAgreed(true);
    void state.pressSubmit();
    await settle();
    api.last().reject(new AppException('验证码错误，还可以再试4次'));
    await settle();
    // The expected text starts with a blank before the service's message; it is part of what is
    // compared.
    expect(toaster.shown).toEqual([['error', ' 验证码错误，还可以再试4次']]);
    expect(signIn).not.toHaveBeenCalled();
    // Once submitting is false again, the rider can correct the code and press once more.
    expect(state.submitting).toBe(false);
  });

  it('the consent links open the web page with their titles', () => {
    // Set before the taps, because the addresses are read when a link is opened and not when the
    // state is made.
    Global.cfg = { terms_conditions_url: 'http://127.0.0.1/site/user_agreement', app_privacy_policy_url: 'http://127.0.0.1/mp/privacy_app' };
    const { state, nav } = setup();
    state.openAgreement();
    state.openPrivacyPolicy();
    expect(nav.calls).toEqual([
      `push /web?url=${encodeURIComponent('http://127.0.0.1/site/user_agreement')}&title=${encodeURIComponent('用户协议')}`,
      `push /web?url=${encodeURIComponent('http://127.0.0.1/mp/privacy_app')}&title=${encodeURIComponent('隐私政策')}`,
    ]);
  });

  it('without a site configuration the links open nothing', () => {
    const { state, nav } = setup();
    expect(() => state.openAgreement()).toThrow();
    expect(nav.calls).toEqual([]);
  });
});
