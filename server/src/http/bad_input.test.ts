/*
 * Sends missing, oversized, mistyped and SQL-like input to the service and checks that the answer
 * is an envelope, in nearly all cases with a message naming what is wrong. Two tables hold the
 * cases as name, path, parameters and expected message, and it.each turns their rows into tests.
 * The first suite shares one service with one registered rider, on whom the sign-in cases depend.
 * The second listens on a real port, because an injected request skips Node's HTTP parser and its
 * size limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, testService, type TestService } from '../test_server.ts';

/**
 * 1,048,576 one-byte characters. As a query value it is refused by its field's length, but as a
 * form field the whole body is refused first, so the two tables expect different messages.
 */
const MEGABYTE = 'x'.repeat(1024 * 1024);
/**
 * Cases cut this string short so that the format check refuses it rather than the length check:
 * the first 20 characters end just after DROP and a space.
 */
const SQL = "1' OR '1'='1'; DROP TABLE users; --";

// Each case: what was sent, and the failure it must get; never a 5xx, never a crash.
const BAD_QUERIES: [string, string, Record<string, string>, string][] = [
  ['no mobile', '/sms_captcha/send', { type: 'register' }, '缺少参数：手机号'],
  ['an unknown code type', '/sms_captcha/send', { mobile: '13800138000', type: 'spam' }, '验证码类型格式不正确'],
  ['a 1 MB mobile', '/sms_captcha/send', { mobile: MEGABYTE, type: 'register' }, '手机号过长'],
  ['SQL as mobile', '/sms_captcha/send', { mobile: SQL.slice(0, 20), type: 'register' }, '手机号格式不正确，应为1开头的11位数字'],
  ['no keywords', '/lbs/search_poi', { city: '广州' }, '缺少参数：关键词'],
  ['1 MB keywords', '/lbs/search_poi', { city: '广州', keywords: MEGABYTE }, '关键词过长'],
  ['a negative page', '/lbs/search_poi', { page: '-1', city: '广州', keywords: '塔' }, '页码格式不正确'],
  ['a fractional page', '/lbs/search_poi', { page: '1.5', city: '广州', keywords: '塔' }, '页码格式不正确'],
  ['a blank latitude', '/transit/nearby_bus_stations', { latitude: ' ', longitude: '113.3' }, '纬度格式不正确'],
  ['NaN as longitude', '/transit/nearby_bus_stations', { latitude: '23.1', longitude: 'NaN' }, '经度格式不正确'],
  ['no destination longitude', '/transit/routes', { from_latitude: '23.1', from_longitude: '113.3', to_latitude: '23.2' }, '缺少参数：终点经度'],
  ['a 1 MB destination name', '/transit/routes', { from_latitude: '23.1', from_longitude: '113.3', to_latitude: '23.2', to_longitude: '113.4', to_location: MEGABYTE }, '终点名称过长'],
  ['SQL as id', '/transfer_history/info', { id: SQL.slice(0, 16) }, '记录编号格式不正确'],
  ['an id of 20 digits', '/transfer_history/info', { id: '99999999999999999999' }, '记录编号过长'],
];

/**
 * Same columns as above, sent as forms. The find_password row is left out of the table run and has
 * its own test below, since its message needs a mobile without an account.
 */
const BAD_FORMS: [string, string, Record<string, string>, string][] = [
  ['no password', '/user/login', { mobile: '13800138000' }, '缺少参数：密码'],
  ['a 1 MB password', '/user/login', { mobile: '13800138000', password: MEGABYTE }, '请求内容过大'],
  ['SQL as mobile and password', '/user/login', { mobile: SQL.slice(0, 20), password: SQL }, '手机号格式不正确，应为1开头的11位数字'],
  ['SQL as password', '/user/login', { mobile: '13800138000', password: SQL }, '手机号或密码错误'],
  ['no token', '/user/login_by_token', {}, '缺少参数：登录凭证'],
  ['SQL as token', '/user/login_by_token', { token: SQL }, '登录已失效，请重新登录'],
  ['no code', '/user/register_by_mobile', { nick: '小鹿', mobile: '13800138000', password: 'secret123' }, '缺少参数：验证码'],
  ['a nick of 33 characters', '/user/register_by_mobile', { nick: 'x'.repeat(33), mobile: '13800138000', password: 'secret123', sms_captcha: '123456' }, '用户名过长'],
  ['SQL as code', '/user/find_password', { mobile: '13800138000', password: 'secret123', sms_captcha: SQL.slice(0, 10) }, '该手机号尚未注册'],
];

describe('bad input', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
    // With this account in place, 'SQL as password' fails on the password alone, and the later
    // correct sign-in has a rider to find.
    await s.register('13800138000', 'secret123');
  });
  afterAll(() => s.app.close());

  it.each(BAD_QUERIES)('answers %s to GET %s', async (_name, path, query, msg) => {
    const res = await s.get(`${API}${path}`, query);
    expect(res.status).toBeLessThan(500);
    // The exact match also refuses an answer that carries data beside the message.
    expect(res.body).toEqual({ code: expect.any(Number), msg });
    // expect.any(Number) would accept 0, the success code, so that is ruled out separately.
    expect(res.body.code).not.toBe(0);
  });

  it.each(BAD_FORMS.filter(([, path]) => path !== '/user/find_password'))('answers %s to POST %s', async (_name, path, form, msg) => {
    const res = await s.post(`${API}${path}`, form);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ code: expect.any(Number), msg });
  });

  it('refuses a recovery for a mobile that only looks like SQL', async () => {
    const [, , form, msg] = BAD_FORMS.find(([, path]) => path === '/user/find_password')!;
    // The later mobile overrides the row's own, which beforeAll registered; with that one the 'not
    // registered' message could not come back.
    expect((await s.post(`${API}/user/find_password`, { ...form, mobile: '13900139000' })).body).toEqual({ code: 400, msg });
  });

  // The first search only has to leave the service working. The second must treat the text as a
  // plain keyword that matches nothing, and the sign-in shows that the rider's row is still there.
  it('keeps working after SQL metacharacters in every field', async () => {
    await s.get(`${API}/lbs/search_poi`, { city: SQL, keywords: SQL });
    expect((await s.get(`${API}/lbs/search_poi`, { city: '广州', keywords: SQL })).body).toEqual({ code: 0, msg: 'ok', data: { pois: [] } });
    expect((await s.post(`${API}/user/login`, { mobile: '13800138000', password: 'secret123' })).body.code).toBe(0);
  });

  // Raw payloads, so that a row can hold what a form helper would not build: a field sent twice,
  // cut-off JSON or no body. A null message marks the one row that must succeed, where the mobile
  // is sent as a JSON number and is accepted as text.
  it.each([
    ['a repeated field', '/user/login', 'mobile=13800138000&mobile=13800138001&password=secret123', 'application/x-www-form-urlencoded', '手机号格式不正确'],
    ['no body', '/user/login', undefined, undefined, '缺少请求参数'],
    ['broken JSON', '/user/login', '{"mobile":', 'application/json', '请求格式不正确'],
    ['an unknown media type', '/user/login', '<xml/>', 'application/xml', '不支持的请求格式'],
    ['a number where text belongs', '/user/login', '{"mobile":13800138000,"password":"secret123"}', 'application/json', null],
  ])('answers %s with an envelope', async (_name, path, payload, type, msg) => {
    const res = await s.app.inject({
      method: 'POST', url: `${API}${path}`, payload, headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body.code).toEqual(msg === null ? 0 : expect.any(Number));
    if (msg !== null) expect(body.msg).toBe(msg);
  });

  // Two values under one name parse to an array, which is no valid text, so the message is the
  // format one.
  it('answers a repeated query parameter with an envelope', async () => {
    const res = await s.app.inject({ url: `${API}/lbs/search_poi?keywords=a&keywords=b` });
    expect(res.json()).toEqual({ code: 400, msg: '关键词格式不正确' });
  });
});

describe('bad input over a real connection', () => {
  let s: TestService;
  let base: string;
  beforeAll(async () => {
    s = await testService();
    // Port 0 lets the system pick a free port; listen answers the full address the tests then use.
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => s.app.close());

  it('answers a 1 MB query line with an envelope', async () => {
    const res = await fetch(`${base}${API}/lbs/search_poi?keywords=${MEGABYTE}`);
    // The request line alone is too long here, so the refusal comes before any route or schema
    // sees the request.
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ code: 431, msg: '请求内容过大' });
  });

  it('answers a 1 MB form field with an envelope', async () => {
    const res = await fetch(`${base}${API}/user/login`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13800138000', password: MEGABYTE }),
    });
    // Pins the exact status, where the table case for the same password only asks for less than
    // 500.
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大' });
  });

  // Must stay last: it shows that the same server survived the two oversized requests.
  it('still serves after both', async () => {
    const res = await fetch(`${base}${API}/index/site_config`);
    expect(await res.json()).toMatchObject({ code: 0 });
  });
});
