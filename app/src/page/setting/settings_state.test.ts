/*
 * Walks the account deletion through its outcomes: nobody signed in, cancelled, accepted, refused
 * by the service, and failed in an unexpected way. The scripted api holds its request open until
 * the test resolves or rejects it, so the state can be checked while the deletion is under way.
 * What matters in each outcome is whether the sign-in was cleared, what the rider was shown and
 * what reached the error capture.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_error';
import { Global } from '../../core/global';
import { recordingToaster, scriptedApi, settle } from '../../testing/page_fakes';
import { _SettingPageState } from './settings_state';

/**
 * With signedIn false Global.user is left as it is, so that case relies on nobody being signed in
 * beforehand.
 */
function page(signedIn = true) {
  if (signedIn) Global.user = { access_token: 'tok', nick: '小鹿' };
  const { api, calls } = scriptedApi();
  const t = recordingToaster();
  // Really empties Global.user, as later steps depend on it: the second _deleteAccount in the
  // success test must find nobody signed in.
  const clearSignIn = vi.fn(() => (Global.user = undefined));
  const reportError = vi.fn();
  const state = new _SettingPageState({ api, toast: t.toast, clearSignIn, reportError });
  state.mount();
  return { state, calls, shown: t.shown, clearSignIn, reportError };
}

describe('account deletion', () => {
  it('signed out: no dialog', () => {
    const p = page(false);
    p.state._deleteAccount();
    expect(p.state.confirmOpen).toBe(false);
  });

  it('"取消" closes the dialog and changes nothing', async () => {
    const p = page();
    p.state._deleteAccount();
    expect(p.state.confirmOpen).toBe(true);
    await p.state._onConfirmResult('cancel');
    expect(p.state.confirmOpen).toBe(false);
    expect(p.calls).toEqual([]);
    expect(p.clearSignIn).not.toHaveBeenCalled();
  });

  // An empty object and null are both accepted as success.
  it.each([[{}], [null]])('success with the answer %j clears the sign-in and shows "注销成功"; the page stays', async (answer) => {
    const p = page();
    p.state._deleteAccount();
    // Not awaited yet: the call runs synchronously up to the pending request, so the closed dialog
    // and the sent request can be checked before the answer.
    const done = p.state._onConfirmResult('ok');
    expect(p.state.confirmOpen).toBe(false);
    expect(p.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /member/delete']);
    p.calls[0].resolve(answer);
    await done;
    expect(p.clearSignIn).toHaveBeenCalledTimes(1);
    expect(p.shown).toEqual([['success', '注销成功']]);
    p.state._deleteAccount(); // nobody signed in now: silent
    expect(p.state.confirmOpen).toBe(false);
  });

  it('a refusal by the service shows nothing and leaves the rider signed in', async () => {
    const p = page();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.state._deleteAccount();
    const done = p.state._onConfirmResult('ok');
    // An AppException is how the service's refusal arrives; it is logged with its message and goes
    // no further.
    p.calls[0].reject(new AppException('账号不存在'));
    await done;
    expect(p.shown).toEqual([]);
    expect(p.clearSignIn).not.toHaveBeenCalled();
    expect(Global.user).toBeDefined();
    expect(log.mock.calls.flat().join()).toContain('账号不存在');
    log.mockRestore();
  });

  // The array has its own case because typeof reports it as 'object', so a plain type check would
  // let it through. The TypeError shows that a rejection other than an AppException is reported
  // rather than just logged.
  it.each([
    ['an answer that is not an object', (c: { resolve(d: unknown): void }) => c.resolve('deleted')],
    ['an array', (c: { resolve(d: unknown): void }) => c.resolve([1])],
    ['a fault that is not the service\'s', (c: { reject(e: unknown): void }) => c.reject(new TypeError('boom'))],
  ])('%s goes to the error capture and clears nothing', async (_n, answer) => {
    const p = page();
    p.state._deleteAccount();
    const done = p.state._onConfirmResult('ok');
    answer(p.calls[0]);
    await done;
    await settle();
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.clearSignIn).not.toHaveBeenCalled();
    expect(p.shown).toEqual([]);
  });
});
