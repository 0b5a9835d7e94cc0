/*
 * Checks the limits on sending and guessing SMS codes against a real HTTP gateway on the local
 * machine that answers late. The delay keeps parallel requests overlapping, which is when a limit
 * counted only after sending would let too many through. The gateway lives for the whole group,
 * while each test gets a new service with fresh counters. What the gateway received is the proof
 * of what was sent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebhookSmsSender } from '../accounts/sms_sender.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { API, testService, type TestService } from '../test_server.ts';

/** A local stand-in SMS gateway that takes its time over every message, as a real one does. */
async function slowGateway(delayMs: number): Promise<{ url: string; received: { mobile: string; code: string }[]; server: Server }> {
  const received: { mobile: string; code: string }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => { body += chunk; });
    req.on('end', () => {
      // The message is recorded before the reply goes out, so a test that has awaited its send
      // finds it in the list.
      setTimeout(() => {
        received.push(JSON.parse(body));
        res.writeHead(200).end('{}');
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received, server };
}

/**
 * Requests share one address unless a test passes its own, so per-address counts add up by
 * default.
 */
function sendCode(s: TestService, mobile: string, type = 'register', remoteAddress = '203.0.113.7') {
  return s.app.inject({ url: `${API}/sms_captcha/send`, query: { mobile, type }, remoteAddress });
}

describe('SMS limits in production mode, with a gateway that waits', () => {
  let gateway: Awaited<ReturnType<typeof slowGateway>>;
  let s: TestService;
  beforeAll(async () => {
    gateway = await slowGateway(200);
  });
  afterAll(() => new Promise<void>((resolve) => gateway.server.close(() => resolve())));
  beforeEach(async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array; a new array
    // would stay empty.
    gateway.received.length = 0;
    s = await testService({ dev: false, limits: DEFAULT_LIMITS, smsSender: new WebhookSmsSender(gateway.url) });
  });
  afterEach(() => s.app.close());

  it('delivers one code for 30 parallel requests for one mobile', async () => {
    // From 30 addresses, so that no per-address limit stands in for the per-mobile one.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => sendCode(s, '13800138000', 'register', `198.51.100.${i + 1}`)));
    // One code went out and one caller was told so; the other 29 were refused while that message
    // was still on its way.
    expect(gateway.received).toHaveLength(1);
    expect(answers.filter((a) => a.json().code === 0)).toHaveLength(1);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(29);
    for (const r of refused) {
      expect(r.json()).toEqual({ code: 429, msg: '验证码发送太频繁，请60秒后再试' });
      expect(r.headers['retry-after']).toBe('60');
    }
  });

  // The second row gives 2001:db8:1:2::1, ::2 and so on. They share their first 64 bits and must
  // count as one address, since one subscriber can usually pick freely within a /64.
  it.each([
    ['one IPv4 address', (_i: number) => '203.0.113.7'],
    ['addresses of one IPv6 /64', (i: number) => `2001:db8:1:2::${i + 1}`],
  ])('refuses the sixth mobile from %s within an hour, and serves other addresses', async (_name, address) => {
    // Five different mobiles, so the limit per mobile does not interfere with the count of mobiles
    // per address.
    for (let i = 0; i < 5; i++) expect((await sendCode(s, `1380013800${i}`, 'register', address(i))).json().code).toBe(0);
    const sixth = await sendCode(s, '13800138005', 'register', address(5));
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({ code: 429, msg: '获取验证码的手机号过多，请稍后再试' });
    expect(Number(sixth.headers['retry-after'])).toBe(3600);
    // The mobile just refused is served from elsewhere at once, so the refusal was charged to the
    // address and not to the mobile.
    expect((await sendCode(s, '13800138005', 'register', '198.51.100.9')).json().code).toBe(0);
    // One hour, the same 3600 seconds that Retry-After announced.
    s.clock.advance(3_600_000);
    expect((await sendCode(s, '13800138006', 'register', address(6))).json().code).toBe(0);
    // The mobile ending in 05 appears once although it was asked for twice, so the refused request
    // never reached the gateway.
    expect(gateway.received.map((m) => m.mobile)).toEqual(['13800138000', '13800138001', '13800138002', '13800138003', '13800138004', '13800138005', '13800138006']);
  });

  it('answers whether a mobile has an account only within the per-address limit', async () => {
    // Each of these replies reveals that a mobile has no account, so their number is what the
    // limit bounds. The mobile has eleven digits only while i has one, which fits a max of up to
    // 10.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerAddress.max; i++) {
      expect((await sendCode(s, `1390013900${i}`, 'find_password')).json()).toEqual({ code: 400, msg: '该手机号尚未注册' });
    }
    const over = await sendCode(s, '13900139099', 'find_password');
    expect(over.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect(Number(over.headers['retry-after'])).toBe(3600);
    // Refusals are not sends: they count for neither the mobile nor the address's mobiles.
    expect(gateway.received).toHaveLength(0);
  });

  it('gives a code as many tries as it has, however many guesses arrive at once', async () => {
    await sendCode(s, '13800138000');
    const code = gateway.received[0].code;
    // Picks a code that is sure to be wrong, even if the one sent happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const form = { nick: '小鹿', mobile: '13800138000', password: 'secret123' };
    // From many addresses at once, past every per-address limit.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => s.app.inject({
      method: 'POST', url: `${API}/user/register_by_mobile`, remoteAddress: `198.51.100.${i + 1}`,
      payload: new URLSearchParams({ ...form, sms_captcha: wrong }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })));
    // Each guess was either counted or told that the tries are used up; any other message would
    // mean that a different limit had stepped in.
    expect(guesses.every((g) => /还可以再试|错误次数过多/.test(g.json().msg))).toBe(true);
    // The right code fails too, so the parallel guesses did use up its tries.
    expect((await s.post(`${API}/user/register_by_mobile`, { ...form, sms_captcha: code })).body).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' });
  });
});
