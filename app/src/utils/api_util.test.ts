// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../core/utils/time_limit';
import { Global } from '../core/global';
import { ServiceRefusal } from '../core/app_error';
import { ApiUtil, buildQuery } from './api_util';

/**
 * One request as it reached the server, recorded only after its body has ended.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * What the server answers next. Without a status it sends 200, and without a type it sends no
 * content-type header at all.
 */
let reply: { status?: number; type?: string; body: string | Buffer } = { body: '{"code":0,"data":{}}' };
// Paths the server never answers, or answers with headers and then falls silent.
const SILENT = '/api/client.php/silent';
/**
 * Both paths return before the request is recorded, so they never appear in `seen`.
 */
const STALLED = '/api/client.php/stalled';

// A real HTTP server on loopback receives the requests, so the tests check the bytes and headers
// that are actually sent rather than a mocked client.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.url === SILENT) return;
      // Sends the headers and the start of a JSON object but never calls end(), so the client has
      // a status while its body stays incomplete.
      if (req.url === STALLED) return void res.writeHead(200, { 'content-type': 'application/json' }).write('{"code":0,');
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(reply.status ?? 200, reply.type ? { 'content-type': reply.type } : {});
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, which is
  // why BASE_URL is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ApiUtil.BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/client.php`;
});
afterAll(() => {
  // close() waits for open connections to finish, so connections still held open are dropped
  // first.
  server.closeAllConnections();
  server.close();
});
// Clearing the record makes `seen[0]` the first request of the current test, and a reply set by
// one test does not leak into the next.
beforeEach(() => {
  seen = [];
  reply = { body: '{"code":0,"data":{}}' };
});

describe('query and form encodings', () => {
  it.each([
    [{ city: '广州', page: 1 }, '?city=%E5%B9%BF%E5%B7%9E&page=1'],
    [{ keywords: '', page: 2 }, '?keywords=&page=2'],
    [{ q: "a b-_.!~*'()/&=" }, "?q=a%20b-_.!~*'()%2F%26%3D"],
    [{ lat: 23.5, n: null }, '?lat=23.5&n=null'],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %s', (params, expected) => {
    // encodeURIComponent leaves -_.!~*'() alone but turns a space into %20 and a slash into %2F. A
    // null is sent as the text "null", an empty string keeps its key, and no parameters give no
    // question mark.
    expect(buildQuery(params)).toBe(expected);
  });

  it('sends a GET to BASE_URL + path + query with the access-token header, empty when signed out', async () => {
    await ApiUtil.instance.get('/lbs/search_poi', { city: '广州', page: 1 });
    expect(seen[0].url).toBe('/api/client.php/lbs/search_poi?city=%E5%B9%BF%E5%B7%9E&page=1');
    expect(seen[0].headers['access-token']).toBe('');
    // Signing in between two calls on the same instance shows that the token is read for each
    // request, not kept from the first one.
    Global.user = { access_token: 'tok-1' };
    await ApiUtil.instance.get('/x');
    expect(seen[1].headers['access-token']).toBe('tok-1');
  });

  // The form encoding differs from the query encoding: here a space becomes "+" and *'()! are
  // escaped, whereas buildQuery writes %20 and leaves those marks as they are.
  it('posts fields as a UTF-8 form: space as "+", reserved marks escaped, ~ kept', async () => {
    await ApiUtil.instance.post('/user/login', { token: 'a b&c', nick: '小明', marks: "~*'()!" });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen[0].body).toBe('token=a+b%26c&nick=%E5%B0%8F%E6%98%8E&marks=~%2A%27%28%29%21');
  });
});

describe('envelope rule', () => {
  // Only the number 0 counts as success, so the text "0" fails with its own message. Code 0
  // without data resolves to undefined, and a failure without a message falls back to "unknown
  // error".
  it.each([
    ['{"code":0,"data":{"a":1}}', { ok: { a: 1 } }],
    ['{"code":0}', { ok: undefined }],
    ['{"code":"0","msg":"文本零"}', { fail: '文本零' }],
    ['{"code":401,"msg":"请先登录"}', { fail: '请先登录' }],
    ['{"code":1}', { fail: 'unknown error' }],
    ['not json', { fail: 'unknown error' }],
  ])('%s', async (body, expected) => {
    reply = { body, type: 'application/json' };
    const result = ApiUtil.instance.get('/e');
    // Tests for the key rather than its value, because `{ ok: undefined }` is a valid expected
    // success.
    if ('ok' in expected) await expect(result).resolves.toEqual(expected.ok);
    else await expect(result).rejects.toThrow(expected.fail);
  });

  it('tells a refusal with the service\'s own message from a failure without one', async () => {
    reply = { body: '{"code":404,"msg":"当前城市暂未开通公交查询"}', type: 'application/json' };
    // Catching the error as a value lets both its class and its text be checked from a single
    // request.
    const refused = await ApiUtil.instance.get('/r').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ServiceRefusal);
    expect(String(refused)).toBe('Exception: 当前城市暂未开通公交查询');
    reply = { body: '{"code":1}', type: 'application/json' };
    expect(await ApiUtil.instance.get('/r').catch((e: unknown) => e)).not.toBeInstanceOf(ServiceRefusal);
  });

  it('fails with "unknown error" when the service cannot be reached, and says "Exception: " in text form', async () => {
    const saved = ApiUtil.BASE_URL;
    // Nothing is expected to listen on port 1, so the connection fails. BASE_URL is static and
    // shared, so the finally block must restore it or the following tests would call this address
    // as well.
    ApiUtil.BASE_URL = 'http://127.0.0.1:1/api/client.php';
    try {
      const err = await ApiUtil.instance.get('/down').catch((e: unknown) => e);
      expect(String(err)).toBe('Exception: unknown error');
    } finally {
      ApiUtil.BASE_URL = saved;
    }
  });

  it('reads a JSON body without a declared charset as UTF-8, and honours a declared one', async () => {
    reply = { body: Buffer.from('{"code":0,"data":"广州塔"}', 'utf8'), type: 'application/json' };
    await expect(ApiUtil.instance.get('/u')).resolves.toBe('广州塔');
    // The body is given as raw bytes because Buffer.from has no GBK encoding to build it with.
    reply = { body: Buffer.from([0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x30, 0x2c, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0xb9, 0xe3, 0xd6, 0xdd, 0x22, 0x7d]), type: 'application/json; charset=gbk' };
    await expect(ApiUtil.instance.get('/g')).resolves.toBe('广州');
  });
});

describe('exchange log', () => {
  it('logs each exchange with token values masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reply = { body: '{"code":0,"data":{"user":{"access_token":"SECRET1","upload_token":"SECRET2","nick":"n"}}}' };
    await ApiUtil.instance.post('/user/login', { mobile: '13800000000' });
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[uri=/user/login]'))!;
    // The whole line is compared: the path appears without BASE_URL, both token values are masked,
    // and `nick` stays readable. The check after it covers all logged lines, not just this one.
    expect(line).toBe('[uri=/user/login][statusCode=200][response={"code":0,"data":{"user":{"access_token":"******","upload_token":"******","nick":"n"}}}]');
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/SECRET/);
    log.mockRestore();
  });

  it('masks the realtime key of the site configuration', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reply = { body: '{"code":0,"data":{"site_config":{"amap_bus_realtime_key":"SECRET3","weapp_gh_id":"gh_1"}}}' };
    await ApiUtil.instance.get('/index/site_config');
    // The neighbouring `weapp_gh_id` must survive, which shows that masking goes by key and does
    // not blank the whole object.
    expect(log.mock.calls.flat().join('\n')).toContain('"amap_bus_realtime_key":"******","weapp_gh_id":"gh_1"');
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/SECRET/);
    log.mockRestore();
  });

  // The 502 is not what makes these calls fail; parsing the HTML as JSON is, hence the
  // SyntaxError. The GET gives two lines and the POST one, so three in all, in call order.
  it('a GET whose body is not JSON logs the response, then the failure; a POST only the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reply = { status: 502, body: '<html>bad gateway</html>' };
    await ApiUtil.instance.get('/g').catch(() => {});
    await ApiUtil.instance.post('/p', {}).catch(() => {});
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toBe('[uri=/g][statusCode=502][response=<html>bad gateway</html>]');
    expect(lines[1]).toMatch(/^\[uri=\/g\]exception e=SyntaxError/);
    expect(lines[2]).toMatch(/^\[uri=\/p\]exception e=SyntaxError/);
    expect(lines).toHaveLength(3);
    log.mockRestore();
  });
});

describe('time limit', () => {
  // The calls are wrapped in functions so that each request starts only after the test has
  // replaced the timers.
  it.each([
    ['a GET that is never answered', () => ApiUtil.instance.get('/silent')],
    ['a POST that is never answered', () => ApiUtil.instance.post('/silent', { token: 't' })],
    ['a reply that stops half-way', () => ApiUtil.instance.get('/stalled')],
  ])('%s fails with "unknown error" after the limit', async (_title, call) => {
    // Only the timeout functions are faked, so the limit passes at once while real network work,
    // which relies on other scheduling, goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The catch is attached before time advances; otherwise the rejection could occur with no
      // handler in place.
      const outcome = call().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(String(await outcome)).toBe('Exception: unknown error');
      // Exactly one line is expected, so the stalled GET must not log a response although its
      // headers were sent.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\[uri=\/(silent|stalled)\]exception e=TimeoutError/)]);
    } finally {
      log.mockRestore();
      vi.useRealTimers();
    }
  });
});
