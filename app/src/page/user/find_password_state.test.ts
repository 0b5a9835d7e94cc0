/*
 * Drives the recovery state without a page, through a scripted service, a recording toaster and a
 * recording navigator. Each test fills the fields, presses the button and answers the pending
 * request by hand, then checks what was sent, shown and navigated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { _I18n_zh_CN } from '../../generated/i18n';
import { recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { _FindPasswordPageState } from './find_password_state';

function setup() {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const state = new _FindPasswordPageState({
    api: api.api,
    nav: nav.nav,
    toast: toaster.toast,
    keyboard: { close: () => {} },
    i18n: new _I18n_zh_CN(),
    log: () => {},
  });
  state.mount();
  // Only the repeat can vary, so a test can make the two passwords differ while every field still
  // passes its own validator.
  const fill = (repeat = 'newpass1') => {
    state.setText('mobile', '13800000000');
    state.setText('code', '654321');
    state.setText('password', 'newpass1');
    state.setText('repeat', repeat);
  };
  return { state, api, toaster, nav, fill };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password recovery', () => {
  it('asks for a code of type "find_password"', async () => {
    const { state, api } = setup();
    state.setText('mobile', '13800000000');
    void state._sendVerifyCode();
    await settle();
    expect(api.last()).toMatchObject({ path: '/sms_captcha/send', params: { mobile: '13800000000', type: 'find_password' } });
  });

  it('sends one change at a time; success says "修改成功" and goes back', async () => {
    const { state, api, toaster, nav, fill } = setup();
    fill();
    void state.pressSubmit();
    // The first press sets the submitting flag before its first await, so this immediate second
    // press already finds it set and sends nothing.
    void state.pressSubmit();
    await settle();
    expect(api.calls.length).toBe(1);
    expect(api.last()).toMatchObject({
      method: 'POST',
      path: '/user/find_password',
      params: { mobile: '13800000000', password: 'newpass1', sms_captcha: '654321' },
    });
    api.last().resolve(undefined);
    await settle();
    expect(toaster.shown).toEqual([['success', '修改成功']]);
    expect(nav.calls).toEqual(['back']);
    // Both the flag and the overlay count must be back at rest, or the form would stay blocked
    // after the request.
    expect([state.submitting, toaster.state.loading]).toEqual([false, 0]);
  });

  it('differing passwords: "两次输入的密码不一致", nothing sent', async () => {
    const { state, api, toaster, fill } = setup();
    // Eight characters pass the length rule, so the refusal comes from the comparison in onSubmit.
    fill('newpass2');
    await state.pressSubmit();
    expect(toaster.shown).toEqual([['error', '两次输入的密码不一致']]);
    expect(api.calls.length).toBe(0);
  });

  it('a refusal keeps the page open with the service message', async () => {
    const { state, api, toaster, nav, fill } = setup();
    fill();
    void state.pressSubmit();
    await settle();
    api.last().reject(new AppException('该手机号尚未注册'));
    await settle();
    // The leading blank is expected: it is what remains of "Exception: " once the word and its
    // colon are removed.
    expect(toaster.shown).toEqual([['error', ' 该手机号尚未注册']]);
    expect(nav.calls).toEqual([]);
  });
});
