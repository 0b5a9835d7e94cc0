/*
 * Tests the account and SMS code endpoints through a test service, checking the code and message
 * in the answer body. A typical test requests a code, reads it back from the development side, and
 * spends it on a registration or a new password. The service's clock is moved by hand, so waits,
 * daily caps and expiry are tested to the millisecond without real delays. Tests in the first
 * group get a new service from beforeEach, while those on SMS delivery build and close their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SmsMessage, SmsSender } from '../accounts/sms_sender.ts';
import { API, testService, type TestService } from '../test_server.ts';

/**
 * Eleven digits starting with 1, the form the send endpoint insists on.
 */
const MOBILE = '13800138000';

describe('accounts', () => {
  let s: TestService;
  // The tests reuse one mobile, so registrations and send limits must not carry over from one to
  // the next.
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.app.close());

  it('registers with an SMS code, signs in by password and by token, and answers the user record', async () => {
    const sent = await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    expect(sent.body).toEqual({ code: 0, msg: 'ok', data: {} });
    const inbox = await s.get('/dev/sms_inbox', { mobile: MOBILE });
    expect(inbox.body).toMatchObject({ mobile: MOBILE, type: 'register', code: expect.stringMatching(/^[0-9]{6}$/) });
    // The send time comes from the service's clock, not from the system.
    expect(new Date(inbox.body.sent_at).getTime()).toBe(s.clock.time);

    // The spaces around the nick are trimmed before it is stored, as the record below shows.
    const reg = await s.post(`${API}/user/register_by_mobile`, { nick: ' 小鹿 ', mobile: MOBILE, password: 'secret123', sms_captcha: inbox.body.code });
    expect(reg.body.code).toBe(0);
    const user = reg.body.data.user;
    // toEqual fails on extra fields, so the record cannot quietly grow to carry a password. The
    // mobile comes back with its middle four digits masked.
    expect(user).toEqual({
      id: expect.any(Number), nick: '小鹿', avatar_url: '', mobile: '138****8000',
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/), upload_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    // Spaces around the mobile are tolerated at sign-in.
    const login = await s.post(`${API}/user/login`, { mobile: ` ${MOBILE} `, password: 'secret123' });
    expect(login.body.data.user.id).toBe(user.id);
    expect(login.body.data.user.access_token).not.toBe(user.access_token);

    // Both tokens work: signing in on a second phone does not sign the first out.
    for (const token of [user.access_token, login.body.data.user.access_token]) {
      const restored = await s.post(`${API}/user/login_by_token`, { token });
      // Signing in by token hands back the same token instead of issuing a new one.
      expect(restored.body.data.user).toMatchObject({ id: user.id, nick: '小鹿', access_token: token });
    }
  });

  it.each([
    ['a wrong password', { mobile: MOBILE, password: 'secret124' }],
    ['an unknown mobile', { mobile: '13900139000', password: 'secret123' }],
  ])('refuses sign-in with %s, with the same message', async (_name, form) => {
    await s.register(MOBILE);
    const res = await s.post(`${API}/user/login`, form);
    // The answer is identical in both cases, so it does not tell whether the mobile or the
    // password was wrong.
    expect(res.body).toEqual({ code: 401, msg: '手机号或密码错误' });
  });

  // The last value has the length and alphabet of a real token, so passing a format check is not
  // enough to sign in.
  it.each(['', 'not-a-token', 'f'.repeat(64)])('refuses the token sign-in with %j', async (token) => {
    const res = await s.post(`${API}/user/login_by_token`, { token });
    expect(res.body).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
  });

  it('refuses a second account for a registered mobile, before sending a code', async () => {
    await s.register(MOBILE);
    // With more than a minute gone, the limit between sends cannot answer first with a 429.
    s.clock.advance(61_000);
    const res = await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    expect(res.body).toEqual({ code: 400, msg: '该手机号已注册，请直接登录' });
  });

  it('sets a new password with a find_password code and signs every device out', async () => {
    const user = await s.register(MOBILE);
    s.clock.advance(60_000);
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'find_password' })).body.code).toBe(0);
    const code = await s.codeOf(MOBILE);
    const changed = await s.post(`${API}/user/find_password`, { mobile: MOBILE, password: 'newpass99', sms_captcha: code });
    expect(changed.body).toEqual({ code: 0, msg: 'ok', data: {} });

    // Changing the password ends the token issued before it, and the old password stops working as
    // well.
    expect((await s.post(`${API}/user/login_by_token`, { token: user.access_token })).body.code).toBe(401);
    expect((await s.post(`${API}/user/login`, { mobile: MOBILE, password: 'secret123' })).body.code).toBe(401);
    expect((await s.post(`${API}/user/login`, { mobile: MOBILE, password: 'newpass99' })).body.code).toBe(0);
    // A code works once.
    const again = await s.post(`${API}/user/find_password`, { mobile: MOBILE, password: 'another1', sms_captcha: code });
    // A spent code is answered as if none had been requested, not as a wrong or expired one.
    expect(again.body).toEqual({ code: 400, msg: '请先获取验证码' });
  });

  it('does not send a recovery code to a mobile without an account', async () => {
    const res = await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'find_password' });
    expect(res.body).toEqual({ code: 400, msg: '该手机号尚未注册' });
    // The 404 shows that no message was recorded: the refusal comes before the sending.
    expect((await s.get('/dev/sms_inbox', { mobile: MOBILE })).status).toBe(404);
  });

  it('allows one send per mobile a minute', async () => {
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
    // 45 of the 60 seconds have passed, so the message must name the remaining 15.
    s.clock.advance(45_000);
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body)
      .toEqual({ code: 429, msg: '验证码发送太频繁，请15秒后再试' });
    // Another mobile is not held back.
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: '13900139000', type: 'register' })).body.code).toBe(0);
    // Exactly 60 seconds after the first send the mobile is free again; the refused attempt did
    // not restart the wait.
    s.clock.advance(15_000);
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
  });

  it('caps the codes a mobile gets in a day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
      // Also runs after the tenth send, so the minute limit is over and the refusal below can come
      // only from the daily cap.
      s.clock.advance(60_000);
    }
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body)
      .toEqual({ code: 429, msg: '今天发送的验证码已达上限，请明天再试' });
    // A full day clears the cap whether it is counted by calendar day or over the last 24 hours.
    s.clock.advance(86_400_000);
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
  });

  it('lets a code expire after 5 minutes', async () => {
    await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    const code = await s.codeOf(MOBILE);
    // One millisecond past the limit; the next test pins the other side, where exactly 5 minutes
    // still counts as valid.
    s.clock.advance(5 * 60_000 + 1);
    const res = await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: MOBILE, password: 'secret123', sms_captcha: code });
    expect(res.body).toEqual({ code: 400, msg: '验证码已过期，请重新获取' });
  });

  it('accepts a code at the end of its 5 minutes', async () => {
    await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    const code = await s.codeOf(MOBILE);
    s.clock.advance(5 * 60_000);
    const res = await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: MOBILE, password: 'secret123', sms_captcha: code });
    expect(res.body.code).toBe(0);
  });

  it('burns a code after 5 wrong tries, even when the right one follows', async () => {
    await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    const code = await s.codeOf(MOBILE);
    // The code is random, so the wrong guess has to step aside when the real one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const form = { nick: '小鹿', mobile: MOBILE, password: 'secret123' };
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push((await s.post(`${API}/user/register_by_mobile`, { ...form, sms_captcha: wrong })).body.msg);
    }
    // The first four failures count down from 4 to 1, and the fifth voids the code instead of
    // announcing 0 tries left.
    expect(messages).toEqual(['验证码错误，还可以再试4次', '验证码错误，还可以再试3次', '验证码错误，还可以再试2次', '验证码错误，还可以再试1次', '验证码错误次数过多，请重新获取']);
    const right = await s.post(`${API}/user/register_by_mobile`, { ...form, sms_captcha: code });
    expect(right.body).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    // A new code starts over.
    s.clock.advance(60_000);
    await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    // The same form now succeeds, so the failure count belongs to the code and not to the mobile.
    expect((await s.post(`${API}/user/register_by_mobile`, { ...form, sms_captcha: await s.codeOf(MOBILE) })).body.code).toBe(0);
  });

  // Too short, a wrong first digit, a letter, one digit too many, and empty: a single message
  // covers them.
  it.each([
    ['12345', '手机号格式不正确，应为1开头的11位数字'],
    ['23800138000', '手机号格式不正确，应为1开头的11位数字'],
    ['1380013800a', '手机号格式不正确，应为1开头的11位数字'],
    ['138001380001', '手机号格式不正确，应为1开头的11位数字'],
    ['', '手机号格式不正确，应为1开头的11位数字'],
  ])('refuses to send a code to %j', async (mobile, msg) => {
    const res = await s.get(`${API}/sms_captcha/send`, { mobile, type: 'register' });
    expect(res.body).toEqual({ code: 400, msg });
  });

  // Each case spoils one field of an otherwise well-formed form. The password is nine characters
  // long but five once trimmed, so length is measured after trimming. No code was requested here,
  // so the nick and password messages also show that those fields are checked before the code.
  it.each([
    [{ nick: '   ' }, '用户名不能为空'],
    [{ password: '  12345  ' }, '密码不能少于6位'],
    [{ sms_captcha: '' }, '请先获取验证码'],
  ])('refuses a registration with %j', async (change, msg) => {
    const res = await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: MOBILE, password: 'secret123', sms_captcha: '123456', ...change });
    expect(res.body).toEqual({ code: 400, msg });
  });

  it('deletes the signed-in account with its histories, and only with a valid token', async () => {
    const user = await s.register(MOBILE);
    // The third argument is the access token sent with the request; an unknown one gets 401 and
    // leaves the account in place for the next call.
    expect((await s.get(`${API}/member/delete`, {}, 'bogus')).body).toEqual({ code: 401, msg: '请先登录' });
    expect((await s.get(`${API}/member/delete`, {}, user.access_token)).body).toEqual({ code: 0, msg: 'ok', data: {} });
    expect((await s.post(`${API}/user/login_by_token`, { token: user.access_token })).body.code).toBe(401);
    expect((await s.post(`${API}/user/login`, { mobile: MOBILE, password: 'secret123' })).body.code).toBe(401);
    // The mobile can register again.
    s.clock.advance(60_000);
    // A different id shows that registering again makes a new account and does not revive the
    // deleted one.
    expect((await s.register(MOBILE)).id).not.toBe(user.id);
  });
});

describe('SMS delivery', () => {
  it('uses the configured sender and has no development inbox without the flag', async () => {
    const sent: SmsMessage[] = [];
    // Collects the messages in place of a gateway, so the test can read what would have been sent.
    const sender: SmsSender = { send: async (m) => { sent.push(m); } };
    const s = await testService({ dev: false, smsSender: sender });
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
    expect(sent).toEqual([{ mobile: MOBILE, type: 'register', code: expect.stringMatching(/^[0-9]{6}$/), sentAt: new Date(s.clock.time) }]);
    const inbox = await s.get('/dev/sms_inbox', { mobile: MOBILE });
    // With dev off the inbox answers 404 even though a code has just gone out to this mobile.
    expect(inbox.status).toBe(404);
    // This group has no afterEach, so each test closes the service it started.
    await s.app.close();
  });

  it('says SMS is not configured instead of pretending to send', async () => {
    // Neither a sender nor the development inbox is available, so a send has nowhere to go and
    // must answer 503 instead of ok.
    const s = await testService({ dev: false });
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body)
      .toEqual({ code: 503, msg: '短信服务未配置，暂时无法发送验证码' });
    expect((await s.get('/dev/sms_inbox', { mobile: MOBILE })).status).toBe(404);
    await s.app.close();
  });

  it('reports a failing gateway and lets the rider try again at once', async () => {
    let fail = true;
    // The sender reads fail on each call, so one service can go from a broken gateway to a working
    // one.
    const s = await testService({ dev: false, smsSender: { send: async () => { if (fail) throw new Error('gateway down'); } } });
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body)
      .toEqual({ code: 503, msg: '短信发送失败，请稍后再试' });
    fail = false;
    // The clock has not moved since the failure, so a failed send must not start the one-minute
    // wait; otherwise this would be a 429.
    expect((await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' })).body.code).toBe(0);
    await s.app.close();
  });
});
