// @vitest-environment node
// Node's http transport, so the client talks to real loopback servers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { CONNECT_TIMEOUT_MS, XHttp } from './x_http';
import { startServer, type TestServer } from './test_servers';

/**
 * These are the lines the logging interceptor and `errorKind` can print. `logLinesOf` drops all
 * other console output, so a newly added log line has to be listed here before a test can see it.
 */
const LOG_LINES = ['请求之前', '响应之前', '错误之前', '连接超时', '请求超时', '响应超时', '出现异常', '请求取消', '未知错误'];

/**
 * `silent` leaves its requests open, so only a time limit or an abort ends them; `answering`
 * replies at once, with 500 for `/fail` and 200 for other paths.
 */
let silent: TestServer;
let answering: TestServer;
let closedPortUrl: string;

beforeAll(async () => {
  XHttp.init();
  silent = await startServer(() => {
    /* accepts and never answers */
  });
  answering = await startServer((req, res) => {
    res.statusCode = req.url === '/fail' ? 500 : 200;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ url: req.url }));
  });
  // Starting a server and closing it again yields a loopback address with a port that was just
  // given up, so connecting to it is refused.
  const gone = await startServer(() => {});
  closedPortUrl = gone.url;
  await gone.close();
  // `init` adds the logging interceptor at once but the cookie manager only after the documents
  // folder's promise resolves; without this wait the tests could run with a chain of one.
  await vi.waitFor(() => expect(XHttp.interceptors).toHaveLength(2));
});

afterAll(async () => {
  await silent.close();
  await answering.close();
});

/** The client's own log lines while `run` goes on. */
async function logLinesOf(run: () => Promise<unknown>): Promise<string[]> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // A failed request is an expected outcome here, so its rejection is swallowed and the lines
    // logged up to then are still read.
    await run().catch(() => {});
    return log.mock.calls.map((c) => String(c[0])).filter((line) => LOG_LINES.includes(line));
  } finally {
    log.mockRestore();
  }
}

describe('XHttp.init', () => {
  it('puts the logging interceptor first and the cookie manager second', () => {
    expect(XHttp.interceptors.map((i) => i.name)).toEqual(['logging', 'cookie']);
  });

  it('leaves the chain alone when called again', () => {
    // A second pass through `init` would push the logging interceptor synchronously and make the
    // length 3, so the check needs no wait.
    XHttp.init();
    expect(XHttp.interceptors).toHaveLength(2);
  });

  it('lets the browser send its own cookies', async () => {
    const response = await (await XHttp.getClient()).get(`${answering.url}/ok`);
    // `response.config` is the config as the request interceptors left it; neither `createClient`
    // nor the logging hook sets this flag.
    expect(response.config.withCredentials).toBe(true);
  });
});

describe('a request that times out while connecting', () => {
  it('logs 请求之前, 错误之前 and 连接超时, in this order, after 5000 ms', async () => {
    // Only these two timer functions are faked; sockets and promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lines = await logLinesOf(async () => {
        let settled = false;
        const request = (await XHttp.getClient()).get(`${silent.url}/never`);
        const markSettled = () => (settled = true);
        // Handling both outcomes also keeps a rejection that comes while the clock is moved from
        // counting as unhandled.
        request.then(markSettled, markSettled);
        await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await expect(request).rejects.toMatchObject({ code: 'ETIMEDOUT', phase: 'connect' });
      });
      expect(lines).toEqual(['请求之前', '错误之前', '连接超时']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the log lines of an exchange', () => {
  // The failing rows differ in what `errorKind` finds. A 500 carries a `response`, axios's own 50
  // ms timeout carries a timeout code long before the 5000 ms connect limit, and a refused
  // connection has neither, so it falls through to the last name.
  it.each([
    ['an answer', async () => (await XHttp.getClient()).get(`${answering.url}/ok`), ['请求之前', '响应之前']],
    ['a failing status', async () => (await XHttp.getClient()).get(`${answering.url}/fail`), ['请求之前', '错误之前', '出现异常']],
    [
      "the caller's own whole-request limit",
      async () => (await XHttp.getClient()).get(`${silent.url}/slow`, { timeout: 50 }),
      ['请求之前', '错误之前', '请求超时'],
    ],
    [
      'a cancelled request',
      async () => {
        const controller = new AbortController();
        const request = (await XHttp.getClient()).get(`${silent.url}/cancel`, { signal: controller.signal });
        // The abort comes well within the connect limit, so `expired` is still undefined in
        // `withTimeLimits` and the cancellation passes through unchanged.
        setTimeout(() => controller.abort(), 20);
        return request;
      },
      ['请求之前', '错误之前', '请求取消'],
    ],
    ['a refused connection', async () => (await XHttp.getClient()).get(`${closedPortUrl}/x`), ['请求之前', '错误之前', '未知错误']],
  ])('%s', async (_title, run, expected) => {
    expect(await logLinesOf(run)).toEqual(expected);
  });

  it('hands the failure on to the caller', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection becomes a plain value. Had the request succeeded, `error` would be a response,
    // `isAxiosError` would give false and the comparison with 500 would fail.
    const error = await (await XHttp.getClient()).get(`${answering.url}/fail`).catch((e: unknown) => e);
    vi.mocked(console.log).mockRestore();
    expect(axios.isAxiosError(error) && error.response?.status).toBe(500);
  });
});
