/*
 * Checks the protections around the routes: time-outs, undecodable paths, compression, response
 * headers, the public origin and the search limit. Time-outs and broken paths go over real
 * sockets, while the rest is injected into the app without a network. Suites that need their own
 * settings start their own service, and each service is closed again.
 */
import net from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits.ts';
import { API, testService, type TestService } from '../test_server.ts';

/** Sends raw bytes on a fresh connection and answers what came back and whether the server closed it. */
function rawConnection(base: string) {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  // Decoding in the socket keeps a Chinese character whole when its bytes arrive in two chunks.
  socket.setEncoding('utf8').on('data', (chunk: string) => { received += chunk; });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, closed, received: () => received };
}

describe('time-outs and malformed requests over a real connection', () => {
  let s: TestService;
  let base: string;
  beforeAll(async () => {
    // Short limits keep the test quick: headers must be complete within 500 ms, and overdue
    // connections are looked for every 100 ms.
    s = await testService({ timeouts: { headersMs: 500, requestMs: 1000, checkIntervalMs: 100 } });
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => s.app.close());

  it('closes a connection that sends its headers a line at a time, with an envelope', async () => {
    const c = rawConnection(base);
    // No blank line follows, so the headers never end and the request never reaches a route.
    c.socket.write(`GET ${API}/index/site_config HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    // A line every 200 ms keeps the connection busy, so only a deadline on the headers as a whole
    // can end it, not an idle time-out. The writable check stops writes once the socket is
    // closing.
    const drip = setInterval(() => c.socket.writable && c.socket.write('X-Slow: 1\r\n'), 200);
    const started = Date.now();
    await c.closed;
    clearInterval(drip);
    // Far above the 500 ms limit, to leave room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(c.received()).toContain(JSON.stringify({ code: 408, msg: '请求超时' }));
  });

  // '%zz' is not hexadecimal and '%E0%A4%A' breaks off inside its last escape, so neither path can
  // be decoded.
  it.each([`${API}/%zz`, '/%E0%A4%A'])('answers the undecodable path %s with an envelope', async (url) => {
    const res = await fetch(`${base}${url}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.json()).toEqual({ code: 400, msg: '请求格式不正确' });
  });

  it('still serves afterwards', async () => {
    expect(((await (await fetch(`${base}${API}/index/site_config`)).json()) as { code: number }).code).toBe(0);
  });
});

describe('headers and compression', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());

  it('compresses a JSON answer over 1 KB for a client that accepts it', async () => {
    const res = await s.app.inject({ url: `${API}/region/cities`, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject hands back the body still compressed, so the test unpacks it itself; the region count
    // shows that nothing was cut off.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).data.regions.length).toBeGreaterThan(300);
  });

  // The client accepts both encodings, so a missing content-encoding can only be the server's
  // choice.
  it('sends a small JSON answer as it is', async () => {
    const res = await s.app.inject({ url: `${API}/index/site_config`, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(0);
  });

  // Success, unknown path, refusal and static file are answered in different ways, and the headers
  // must be on all of them.
  it.each([
    ['an answer', `${API}/index/site_config`], ['a missing API path', `${API}/nope`], ['a refusal', `${API}/transfer_history/lists`],
    ['a picture', '/static/traffic/images/share.jpg'],
  ])('marks %s nosniff, unframable by others and without referrer', async (_name, url) => {
    const res = await s.app.inject({ url });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' });
  });
});

describe('returned addresses in production mode', () => {
  // In turn: no scheme, a path after the host, and a scheme other than HTTP. The error has to name
  // the setting at fault.
  it.each(['ytl.example.cn', 'https://ytl.example.cn/app', 'ftp://ytl.example.cn'])('refuse to start with the public origin %j', async (publicOrigin) => {
    await expect(testService({ dev: false, publicOrigin })).rejects.toThrow('YTL_PUBLIC_ORIGIN');
  });

  it('use the public origin whatever the Host header says', async () => {
    // A bare trailing slash is accepted and must not be doubled in the address built from it.
    const s = await testService({ dev: false, publicOrigin: 'https://ytl.example.cn/' });
    const res = await s.app.inject({ url: `${API}/index/site_config`, headers: { host: 'attacker.example' } });
    await s.app.close();
    expect(res.json().data.site_config.feedback_url).toBe('https://ytl.example.cn/site/feedback');
  });
});

describe('the route search limit', () => {
  it('refuses searches beyond the limit with an envelope and Retry-After', async () => {
    const s = await testService({ limits: DEFAULT_LIMITS });
    const query = { from_latitude: '23.1318', from_longitude: '113.3215', to_latitude: '23.1064', to_longitude: '113.3245' };
    // Uses up the whole allowance, so the one search after the loop is the first beyond it. All of
    // them must come from one address to share a count.
    for (let i = 0; i < DEFAULT_LIMITS.searchPerAddress.max; i++) await s.get(`${API}/transit/routes`, query);
    const over = await s.app.inject({ url: `${API}/transit/routes`, query });
    await s.app.close();
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
  });
});
