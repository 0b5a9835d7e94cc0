/*
 * Checks the brakes on password guessing: the lock per mobile, the limit per address and the
 * bounded queue for password work. Attempts go through login, whose mobile and address can be
 * varied separately, so that a test can trip one brake while staying clear of the others. Tests
 * create the service themselves because they need different options, and afterEach closes
 * whichever one was assigned last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits.ts';
import { API, RELAXED_LIMITS, testService, type TestService } from '../test_server.ts';

const MOBILE = '13800138000';
const LOCKED = { code: 429, msg: '密码错误次数过多，请15分钟后再试' };

function login(s: TestService, password: string, mobile = MOBILE, remoteAddress = '203.0.113.7') {
  return s.app.inject({
    method: 'POST', url: `${API}/user/login`, remoteAddress,
    payload: new URLSearchParams({ mobile, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('sign-in attempts', () => {
  let s: TestService;
  afterEach(() => s.app.close());

  it('locks a mobile after 5 wrong passwords for 15 minutes, whatever the password', async () => {
    const codes: string[] = [];
    // The sender stores the code in an array instead of delivering it, which is where the
    // registration below takes it from.
    s = await testService({ dev: false, limits: DEFAULT_LIMITS, smsSender: { send: async (m) => { codes.push(m.code); } } });
    await s.get(`${API}/sms_captcha/send`, { mobile: MOBILE, type: 'register' });
    await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: MOBILE, password: 'secret123', sms_captcha: codes[0] });
    // These five use up the allowance and still get the ordinary 401; the refusal starts with the
    // sixth attempt, even though its password is right.
    for (let i = 0; i < 5; i++) expect((await login(s, `wrong${i}`)).json()).toEqual({ code: 401, msg: '手机号或密码错误' });
    const sixth = await login(s, 'secret123');
    expect(sixth.json()).toEqual(LOCKED);
    // 15 minutes are 900 seconds.
    expect(sixth.headers['retry-after']).toBe('900');
    s.clock.advance(14 * 60_000);
    // After 14 minutes another address is refused too, so the lock belongs to the mobile and not
    // to the caller.
    expect((await login(s, 'secret123', MOBILE, '198.51.100.1')).json()).toEqual(LOCKED);
    // 14 + 1 minutes make exactly 15, the first moment at which the lock must be gone.
    s.clock.advance(60_000);
    expect((await login(s, 'secret123')).json().code).toBe(0);
  });

  it('forgives wrong passwords once the right one is given', async () => {
    s = await testService();
    await s.register(MOBILE, 'secret123');
    // Four failures stay one below the lock. With four more after the success there are eight in
    // all, which would lock the mobile if the success did not reset the count.
    for (let i = 0; i < 4; i++) await login(s, 'wrong');
    expect((await login(s, 'secret123')).json().code).toBe(0);
    for (let i = 0; i < 4; i++) expect((await login(s, 'wrong')).json().code).toBe(401);
    expect((await login(s, 'secret123')).json().code).toBe(0);
  });

  it('locks a mobile without an account alike, so that the lock tells nothing', async () => {
    s = await testService();
    for (let i = 0; i < 5; i++) await login(s, 'wrong', '13900139000');
    expect((await login(s, 'wrong', '13900139000')).json()).toEqual(LOCKED);
  });

  it('lets no more than 5 parallel guesses through', async () => {
    s = await testService();
    await s.register(MOBILE, 'secret123');
    // Twelve addresses keep the per-address limit out of play. The count must hold while checks
    // overlap: 5 guesses are judged and the other 7 refused.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, 'wrong', MOBILE, `198.51.100.${i + 1}`)));
    expect(answers.map((a) => a.json().code).sort()).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect((await login(s, 'secret123')).json()).toEqual(LOCKED);
  });

  it('limits sign-ins per address with Retry-After', async () => {
    s = await testService({ dev: false, limits: DEFAULT_LIMITS });
    const { max, windowMs } = DEFAULT_LIMITS.signInPerAddress;
    // Each attempt names a new mobile (13900000000, 13900000001 and so on), so no mobile gathers
    // enough failures to lock and only the address count grows.
    for (let i = 0; i < max; i++) await login(s, 'wrong', `139${String(i).padStart(8, '0')}`);
    const over = await login(s, 'wrong', '13700137000');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect(over.headers['retry-after']).toBe(String(windowMs / 1000));
    // A 401 means the password was judged, so another address is still served while the first is
    // held back.
    expect((await login(s, 'wrong', '13700137000', '198.51.100.1')).json().code).toBe(401);
    s.clock.advance(windowMs);
    expect((await login(s, 'wrong', '13700137000')).json().code).toBe(401);
  });

  it('refuses sign-ins beyond the password queue with 429 instead of making them wait', async () => {
    // One thread and two waiting places take three sign-ins at once, so of eight parallel ones at
    // least five are turned away.
    s = await testService({ limits: RELAXED_LIMITS, passwordPool: { threads: 1, queue: 2 } });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(s, 'wrong', `139${String(i).padStart(8, '0')}`)));
    const busy = answers.filter((a) => a.json().msg === '请求过多，请稍后再试');
    expect(busy.length).toBeGreaterThanOrEqual(5);
    expect(busy[0].statusCode).toBe(429);
    // Those that were accepted must still be finished with a real answer.
    expect(answers.filter((a) => a.json().code === 401).length).toBeGreaterThanOrEqual(1);
  });
});
