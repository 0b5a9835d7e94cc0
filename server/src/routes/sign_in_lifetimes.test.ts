/*
 * Runs the service in-process under a clock the tests move by hand, and checks how long access
 * tokens live and which nicknames are stored or refused. Tokens come from register or signIn and
 * are probed with restore or a history request. A successful probe also renews the token, so the
 * order of probes decides which token is oldest. Every test gets its own service, so riders,
 * tokens and clock shifts never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TOKENS_PER_RIDER } from '../accounts/accounts.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { API, testService, type TestService } from '../test_server.ts';

const MOBILE = '13800138000';
const DAY = 86_400_000;
const EXPIRED = { code: 401, msg: '登录已失效，请重新登录' };

describe('sign-ins', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.app.close());

  const restore = (token: string) => s.post(`${API}/user/login_by_token`, { token });
  const signIn = async () => (await s.post(`${API}/user/login`, { mobile: MOBILE, password: 'secret123' })).body.data.user.access_token as string;

  it('end with a sign-out that revokes the token it was called with, and no other', async () => {
    const phone = (await s.register(MOBILE)).access_token;
    const tablet = await signIn();
    const out = await s.app.inject({ method: 'POST', url: `${API}/user/logout`, headers: { 'access-token': phone } });
    expect(out.json()).toEqual({ code: 0, msg: 'ok', data: {} });
    expect((await restore(phone)).body).toEqual(EXPIRED);
    expect((await s.get(`${API}/transfer_history/lists`, {}, phone)).body.code).toBe(401);
    // The tablet token belongs to the same rider, so this shows that sign-out acts on one token
    // and not on the rider.
    expect((await restore(tablet)).body.code).toBe(0);
    // Signing out twice, or without a token, answers the same.
    for (const token of [phone, '']) {
      expect((await s.app.inject({ method: 'POST', url: `${API}/user/logout`, headers: { 'access-token': token } })).json().code).toBe(0);
    }
  });

  it(`expire after ${DEFAULT_LIMITS.tokenIdleMs / DAY} days without use; each use starts the time anew`, async () => {
    const used = (await s.register(MOBILE)).access_token;
    const unused = await signIn();
    // One day short of the limit the first token is used and its idle time restarts. Two days
    // later the untouched one has been idle for the limit plus one day, the other for only two
    // days.
    s.clock.advance(DEFAULT_LIMITS.tokenIdleMs - DAY);
    expect((await s.get(`${API}/transfer_history/lists`, {}, used)).body.code).toBe(0);
    s.clock.advance(2 * DAY);
    expect((await restore(unused)).body).toEqual(EXPIRED);
    expect((await restore(used)).body.code).toBe(0);
    s.clock.advance(DEFAULT_LIMITS.tokenIdleMs + 1);
    expect((await restore(used)).body).toEqual(EXPIRED);
  });

  it(`keep at most ${MAX_TOKENS_PER_RIDER} per rider, ending the least recently used`, async () => {
    const first = (await s.register(MOBILE)).access_token;
    const second = await signIn();
    // Makes the later sign-ins a second younger than the first two, so that once the first is used
    // again the second is the sole oldest.
    s.clock.advance(1000);
    const others = [];
    // Two tokens exist already, so MAX_TOKENS_PER_RIDER - 2 more fill the allowance exactly
    // without ending any.
    for (let i = 0; i < MAX_TOKENS_PER_RIDER - 2; i++) others.push(await signIn());
    // A use an hour later counts: the first token is now more recent than the second.
    s.clock.advance(3_600_000);
    expect((await restore(first)).body.code).toBe(0);
    // This sign-in is one over the allowance and pushes out a token; the probes below find that it
    // was the second.
    await signIn();
    expect((await restore(second)).body).toEqual(EXPIRED);
    for (const token of [first, ...others]) expect((await restore(token)).body.code).toBe(0);
  });
});

describe('nicknames', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.app.close());

  // Each row holds a label, the nick sent and the nick expected back. Accents are composed into
  // one character, and invisible characters are dropped singly: of the escape sequence only the
  // escape character goes, so "[31m" stays.
  it.each([
    ['decomposed accents', 'Cafe\u0301', 'Café'],
    ['a NUL and an escape', '小\u0000鹿\u001b[31m', '小鹿[31m'],
    ['a bidi override', '\u202egnp.exe', 'gnp.exe'],
    ['zero-width characters and a BOM', '\u200b小\u200d鹿\ufeff', '小鹿'],
    ['blanks around it', '\u3000 小鹿 \t', '小鹿'],
    ['an emoji', '小鹿🦌', '小鹿🦌'],
  ])('keeps the visible text of a nick with %s', async (_name, nick, stored) => {
    expect((await s.register(MOBILE, 'secret123', nick)).nick).toBe(stored);
  });

  it.each([['only zero-width characters', '\u200b\u200c\u200d'], ['only controls and bidi marks', '\u0000\u202a\u2066\u200f']])(
    'refuses a nick of %s', async (_name, nick) => {
      // Registration needs a code sent beforehand. With a valid code and a free mobile, the nick
      // is the one thing left to refuse.
      await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
      const res = await s.post(`${API}/user/register_by_mobile`, { nick, mobile: MOBILE, password: 'secret123', sms_captcha: await s.codeOf(MOBILE) });
      expect(res.body).toEqual({ code: 400, msg: '用户名不能为空' });
    });

  it('counts a nick\'s length in characters', async () => {
    // The deer emoji takes two UTF-16 units, so 32 of them have a string length of 64 and still
    // pass, while 33 single-unit characters are refused below.
    expect((await s.register(MOBILE, 'secret123', '🦌'.repeat(32))).nick).toBe('🦌'.repeat(32));
    await s.get(`${API}/sms_captcha/send`, { mobile: '13900139000', type: 'register' });
    const res = await s.post(`${API}/user/register_by_mobile`, {
      nick: '鹿'.repeat(33), mobile: '13900139000', password: 'secret123', sms_captcha: await s.codeOf('13900139000'),
    });
    expect(res.body).toEqual({ code: 400, msg: '用户名过长' });
  });
});
