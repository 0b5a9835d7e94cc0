/*
 * Exercises the sign-in state against a scripted service, with recorders in place of toasts,
 * navigation, sign-in storage and consent. Requests stay pending until a test resolves or rejects
 * them, which makes it possible to look at the state while one is running. Covered are the field
 * rules, the return route, refusals and faults, replies after closing, and the consent dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { _I18n_zh_CN } from '../../generated/i18n';
import { recordingNavigator, recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { _LoginPageState, type PrivacyConsent } from './login_state';

/**
 * Consent is given by default, so that the dialog plays no part in tests that are not about it.
 */
function setup(params: Record<string, string> = {}, agreed = true) {
  const api = scriptedApi();
  const toaster = recordingToaster();
  const nav = recordingNavigator();
  const signIn = vi.fn();
  const keyboard = { close: vi.fn() };
  const log = vi.fn();
  // A mutable record of the consent flow: counters for what the state did, and agree, which stands
  // for the dialog's button.
  const consent = { agreed, saved: 0, closed: 0, shown: 0, agree: () => {} };
  const privacy: PrivacyConsent = {
    isAgreed: () => consent.agreed,
    save: () => consent.saved++,
    showDialog: (onAgree) => {
      consent.shown++;
      // Agreement is only stored here, not run, so a test can check the state between the dialog
      // opening and the rider agreeing.
      consent.agree = () => onAgree(() => consent.closed++);
    },
  };
  const state = new _LoginPageState({ api: api.api, nav: nav.nav, toast: toaster.toast, keyboard, i18n: new _I18n_zh_CN(), signIn, log, privacy }, params);
  state.mount();
  // Runs the opening hooks inside setup, so a missing consent has already shown its dialog when
  // the test body starts.
  state.afterFirstFrame();
  const fill = (mobile: string, password: string) => {
    state.setText('mobile', mobile);
    state.setText('password', password);
  };
  return { state, api, toaster, nav, signIn, keyboard, log, consent, fill };
}

describe('sign-in form validation', () => {
  // Lengths are taken after trimming: " 13800000000 " has 13 characters but counts as 11 and
  // passes, while " 12345  " counts as 5 and fails the minimum of 6. Letters pass as a mobile
  // number because digits are not tested.
  it.each([
    ['11 characters with blanks around them', ' 13800000000 ', 'secret1', {}],
    ['10 characters', '1380000000', 'secret1', { mobile: '手机号必须为11位数字' }],
    ['12 characters', '138000000001', 'secret1', { mobile: '手机号必须为11位数字' }],
    ['11 characters that are not digits', 'abcdefghijk', 'secret1', {}],
    ['five-character password plus blanks', '13800000000', ' 12345  ', { password: '密码不能少于6位!' }],
    ['both wrong', '', '', { mobile: '手机号必须为11位数字', password: '密码不能少于6位!' }],
  ])('%s', async (_name, mobile, password, errors) => {
    const { state, api, fill } = setup();
    fill(mobile, password);
    void state.pressSubmit();
    await settle();
    expect(state.form.errors).toEqual(errors);
    // A request goes out only when no field has an error.
    expect(api.calls.length).toBe(Object.keys(errors).length === 0 ? 1 : 0);
  });

  // Trimming serves the length check alone; the stored text reaches the service unchanged.
  it('sends the texts exactly as typed, blanks included', async () => {
    const { state, api, fill } = setup();
    fill(' 13800000000 ', ' secret1 ');
    void state.pressSubmit();
    await settle();
    expect(api.last()).toMatchObject({ method: 'POST', path: '/user/login', params: { mobile: ' 13800000000 ', password: ' secret1 ' } });
  });
});

describe('signing in', () => {
  const user = { access_token: 'tok', nick: '小鹿', avatar_url: '', upload_token: 'u' };

  // The return route is decoded once more, so "%2Ftransit%2Fhistory" becomes "/transit/history",
  // and a plain path passes through unchanged. An absent or empty value leads to the home page. In
  // the last row the encoded city inside the route's own query is decoded as well.
  it.each([
    ['no from', {}, 'replace /home'],
    ['an empty from', { from: '' }, 'replace /home'],
    ['from as the guard sets it', { from: '/transit/history' }, 'replace /transit/history'],
    ['from encoded once more', { from: '%2Ftransit%2Fhistory' }, 'replace /transit/history'],
    ['a from with its own query', { from: '/transit/routes?from=home&city=%E5%B9%BF%E5%B7%9E' }, 'replace /transit/routes?from=home&city=广州'],
  ])('success with %s replaces the page by the return route', async (_name, params, expected) => {
    const { state, api, toaster, nav, signIn, keyboard, fill } = setup(params);
    fill('13800000000', 'secret1');
    void state.pressSubmit();
    await settle();
    expect(keyboard.close).toHaveBeenCalled();
    api.last().resolve({ user });
    await settle();
    expect(signIn).toHaveBeenCalledWith(user);
    expect(toaster.shown).toEqual([['success', '登录成功']]);
    expect(nav.calls).toEqual([expected]);
    // Success has to clear the flag and release the overlay just as failure does.
    expect([state.submitting, toaster.state.loading]).toEqual([false, 0]);
  });

  it('a second press while the request runs sends nothing', async () => {
    const { state, api, toaster, fill } = setup();
    fill('13800000000', 'secret1');
    void state.pressSubmit();
    // Not awaiting the first press is the point: its request is still pending when the second one
    // arrives.
    void state.pressSubmit();
    await settle();
    expect(api.calls.length).toBe(1);
    expect(state.submitting).toBe(true);
    expect(toaster.state.loading).toBe(1);
    api.last().reject(new AppException('x'));
    await settle();
    void state.pressSubmit();
    await settle();
    // The refusal cleared the flag, so the third press sends the second request.
    expect(api.calls.length).toBe(2);
  });

  it('a refusal shows the service message with the first "Exception:" removed, keeping its blank', async () => {
    const { state, api, toaster, nav, signIn, log, fill } = setup();
    fill('13800000000', 'wrong12');
    void state.pressSubmit();
    await settle();
    api.last().reject(new AppException('手机号或密码错误'));
    await settle();
    expect(toaster.shown).toEqual([['error', ' 手机号或密码错误']]);
    // The log keeps the full text with its prefix; only the toast drops "Exception:".
    expect(log).toHaveBeenCalledWith('Exception: 手机号或密码错误');
    expect(signIn).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
    expect([state.submitting, toaster.state.loading]).toEqual([false, 0]);
  });

  // Each answer arrives as a success but holds no usable user object, so it must end in the error
  // toast with the page still open.
  it.each([
    ['user null', { user: null }],
    ['no user member', {}],
    ['no data at all', undefined],
    ['data that is not an object', 'ok'],
  ])('an answer with %s shows "发生错误" and signs nobody in', async (_name, data) => {
    const { state, api, toaster, nav, signIn, fill } = setup();
    fill('13800000000', 'secret1');
    void state.pressSubmit();
    await settle();
    api.last().resolve(data);
    await settle();
    expect(toaster.shown).toEqual([['error', '发生错误']]);
    expect(signIn).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
  });

  it('a fault of another kind still clears the flag and the overlay, and goes on to the error capture', async () => {
    const { state, api, toaster, fill } = setup();
    fill('13800000000', 'secret1');
    // The promise is kept because it is going to reject; only an AppException is turned into a
    // toast, and anything else is thrown on to the caller.
    const pressed = state.pressSubmit();
    await settle();
    api.last().reject(new TypeError('bad'));
    await expect(pressed).rejects.toThrow('bad');
    // The finally block ran although the error was rethrown, and no toast was shown for it.
    expect([state.submitting, toaster.state.loading, toaster.shown.length]).toEqual([false, 0, 0]);
  });

  it('a reply after the page closed is dropped', async () => {
    const { state, api, toaster, nav, signIn, fill } = setup();
    fill('13800000000', 'secret1');
    void state.pressSubmit();
    await settle();
    // Closing while the request is pending makes the later success skip its handler, so nobody is
    // signed in and no navigation happens, yet the overlay count still returns to zero.
    state.dispose();
    api.last().resolve({ user });
    await settle();
    expect([signIn.mock.calls.length, nav.calls.length, toaster.shown.length, toaster.state.loading]).toEqual([0, 0, 0, 0]);
  });
});

describe('sign-in page links and consent', () => {
  it('registration replaces the page and keeps the return route, encoded', () => {
    const { state, nav } = setup({ from: '/transit/history' });
    state.openRegister();
    state.openFindPassword();
    // The slashes are encoded as %2F so that the route travels as a single query value.
    // Registration replaces the sign-in page, while recovery is pushed on top and can go back to
    // it.
    expect(nav.calls).toEqual(['replace /register?from=%2Ftransit%2Fhistory', 'push /find_password']);
  });

  it('opening without the stored consent shows the dialog; agreeing closes it, stores it and says so', () => {
    const { consent, toaster } = setup({}, false);
    expect(consent.shown).toBe(1);
    // Showing the dialog alone stores nothing; consent is saved only once the rider agrees.
    expect(consent.saved).toBe(0);
    consent.agree();
    expect([consent.closed, consent.saved]).toEqual([1, 1]);
    expect(toaster.shown).toEqual([['success', '已同意隐私协议!']]);
  });

  it('with the consent stored no dialog shows', () => {
    expect(setup({}, true).consent.shown).toBe(0);
  });

  it('the eye flips the password visibility', () => {
    const { state } = setup();
    state.showPassWord();
    expect(state.visible.password).toBe(true);
    state.showPassWord();
    // A second press returns to hidden, which is also the state the page starts in.
    expect(state.visible.password).toBe(false);
  });
});
