/*
 * Runs the sign-in record and the preferences against in-memory stores, so that what readers see
 * and what lands in storage can both be compared. The first group signs in and out through
 * `recordSignIn` and `clearSignIn`, then lets the fake timers run before looking at the stores,
 * because preference writes are not awaited. The second group opens preferences from prepared
 * contents and checks defaults, theme parsing, the token move and a failed write. `SPUtils` and
 * `Store` keep static state, so the stores are set first, `SPUtils.init` is awaited next, and
 * `Store.init` comes last, as it reads the opened values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../core/global';
import { memoryStore } from '../platform/preferences';
import { ApiUtil } from './api_util';
import { EventBusUtil, UserSignInEvent, UserSignUpEvent } from './event_bus_util';
import { clearSignIn, recordSignIn } from './sign_in_record';
import { SPUtils } from './sp_utils';
import { Store } from './store';

describe('sign-in record', () => {
  let plain: ReturnType<typeof memoryStore>;
  let secure: ReturnType<typeof memoryStore>;
  beforeEach(async () => {
    vi.useFakeTimers();
    plain = memoryStore();
    secure = memoryStore();
    // Also drops the values and the opening promise of the previous test; without that, `init`
    // would return the old promise and never read these stores.
    SPUtils.useStores({ plain, secure });
    await SPUtils.init();
    Store.init();
  });
  afterEach(() => vi.useRealTimers());

  // Returns a reader instead of a number, since the events fire after this call; each call counts
  // into its own `n`.
  function count(type: typeof UserSignInEvent | typeof UserSignUpEvent) {
    let n = 0;
    EventBusUtil.getInstance().on(type, () => n++);
    return () => n;
  }

  it('recording: every reader sees the one record, the token is stored once, one sign-in event', async () => {
    const signedIn = count(UserSignInEvent);
    const tokenWrites = vi.spyOn(secure, 'set');
    const redraws = vi.fn();
    Store.models.profile.addListener(redraws);
    const user = { access_token: 'tok', nick: '小鹿', avatar_url: 'http://127.0.0.1/a.png', id: 7 };
    recordSignIn(user);
    await vi.runAllTimersAsync();
    const p = Store.models.profile;
    expect([ApiUtil.accessToken, Global.user, p.nickName, p.avatar, p.accessToken]).toEqual(['tok', user, '小鹿', 'http://127.0.0.1/a.png', 'tok']);
    expect(tokenWrites.mock.calls).toEqual([['key_access_token', 'tok']]);
    // `signIn` notifies through the `nickName` setter alone, after the record and token are in
    // place, so one redraw shows the whole change.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(plain.data.has('key_access_token')).toBe(false);
    expect(plain.data.get('key_nickname')).toBe('小鹿');
    expect(signedIn()).toBe(1);
  });

  it('a record without nick removes the stored nickname', async () => {
    // Written behind the back of the opened preferences, whose memory lacks this key; the removal
    // still reaches the store.
    plain.data.set('key_nickname', 'old');
    recordSignIn({ access_token: 't' });
    await vi.runAllTimersAsync();
    expect(plain.data.has('key_nickname')).toBe(false);
  });

  it('clearing leaves empty texts (not none) and fires one sign-out event', async () => {
    const signedOut = count(UserSignUpEvent);
    recordSignIn({ access_token: 'tok', nick: 'n' });
    clearSignIn();
    await vi.runAllTimersAsync();
    expect([ApiUtil.accessToken, Global.user, Store.models.profile.nickName, Store.models.profile.accessToken, Store.models.profile.avatar]).toEqual(['', undefined, '', '', '']);
    // The empty text is not null, so `write` stores it instead of removing the key.
    expect(secure.data.get('key_access_token')).toBe('');
    expect(plain.data.get('key_nickname')).toBe('');
    expect(signedOut()).toBe(1);
  });
});

describe('preferences', () => {
  it('first run: light blue theme, "auto" locale, no nickname, no consent', async () => {
    SPUtils.useStores({ plain: memoryStore(), secure: memoryStore() });
    await SPUtils.init();
    const m = Store.init();
    expect([m.theme.themeColor.primary, m.theme.brightness, m.locale.locale, m.locale.getLocale(), m.status.tabIndex, m.profile.nickName, SPUtils.isAgreePrivacy()]).toEqual([
      0xff2196f3, 'light', 'auto', undefined, 0, undefined, false,
    ]);
  });

  it.each([
    [{ key_theme_color: '10' }, 0xff4caf50, 'light'],
    [{ key_theme_color: '99', key_brightness: 'true' }, 0xff2196f3, 'dark'],
  ])('stored %j gives primary %s', async (stored, primary, brightness) => {
    // Index 10 lies within 0 to 11 and picks its own colour; 99 lies outside and falls back to
    // index 0, the first-run blue.
    SPUtils.useStores({ plain: memoryStore(stored), secure: memoryStore() });
    await SPUtils.init();
    const m = Store.init();
    expect([m.theme.themeColor.primary, m.theme.brightness]).toEqual([primary, brightness]);
  });

  it('moves a token left in the plain preferences into protected storage, once', async () => {
    const plain = memoryStore({ key_access_token: 'legacy', key_nickname: 'n' });
    const secure = memoryStore();
    SPUtils.useStores({ plain, secure });
    await SPUtils.init();
    expect(SPUtils.getAccessToken()).toBe('legacy');
    expect(secure.data.get('key_access_token')).toBe('legacy');
    expect(plain.data.has('key_access_token')).toBe(false);
    // Opens the same stores again: the plain one no longer has the token, so this time it is read
    // from the secure one.
    SPUtils.useStores({ plain, secure });
    await SPUtils.init();
    expect(SPUtils.getAccessToken()).toBe('legacy');
  });

  it('keeps the value in memory when a write fails', async () => {
    const plain = memoryStore();
    plain.set = () => Promise.reject(new Error('disk full'));
    SPUtils.useStores({ plain, secure: memoryStore() });
    await SPUtils.init();
    SPUtils.saveIsAgreePrivacy();
    await Promise.resolve();
    expect(SPUtils.isAgreePrivacy()).toBe(true);
  });
});
