// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../../platform/platform';
import { COOKIE_MANAGER, createCookieManager, jarCookieManager } from './cookie_manager';
import type { XInterceptor } from './interceptor';
import { COOKIE_FILE, PersistentCookieJar, type TextFiles } from './persistent_cookie_jar';
import { startServer, type TestServer } from './test_servers';

/**
 * Ends in "/" because the jar's path is plain concatenation: DIR + 'cookies.json'.
 */
const DIR = '/data/user/0/app/files/.cookies/';

/**
 * Stands in for the phone's disk. A path never written reads as undefined, which
 * PersistentCookieJar.open takes as no file yet; passing the same object to two jars lets the
 * second find what the first saved.
 */
function memoryFiles(initial: Record<string, string> = {}): TextFiles & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (path) => data.get(path),
    write: async (path, text) => void data.set(path, text),
  };
}

/**
 * Runs one manager's hooks as axios interceptors. The non-null assertions hold for
 * jarCookieManager, which defines all three hooks; the browser manager has only onRequest.
 */
function clientWith(manager: XInterceptor): AxiosInstance {
  const c = axios.create();
  c.interceptors.request.use((config) => manager.onRequest!(config));
  c.interceptors.response.use(
    (response) => manager.onResponse!(response),
    async (error: unknown) => {
      // onError returns nothing, so the error must be thrown again: otherwise a failed request
      // would resolve with undefined. Awaiting first means the reply's cookies are stored before
      // the caller sees the failure.
      await manager.onError!(error);
      throw error;
    },
  );
  return c;
}

let server: TestServer;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // One cookie with a lifetime and one without, so the restart test covers both kinds.
    if (req.url === '/login') res.setHeader('set-cookie', ['sid=abc; Path=/; Max-Age=3600', 'theme=dark; Path=/']);
    if (req.url === '/denied') {
      res.statusCode = 401;
      res.setHeader('set-cookie', 'tries=1; Path=/; Max-Age=3600');
    }
    // Echoes the Cookie header the request carried. Null stands for none, since JSON.stringify
    // would drop an undefined field.
    res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
  });
});

afterAll(() => server.close());

describe('the phone cookie jar', () => {
  it('sends back what a reply set, and still has it after a restart', async () => {
    const files = memoryFiles();
    const first = clientWith(jarCookieManager(PersistentCookieJar.open(DIR, files)));
    await first.get(`${server.url}/login`);
    expect((await first.get(`${server.url}/me`)).data.cookie).toBe('sid=abc; theme=dark');
    expect([...files.data.keys()]).toEqual([DIR + COOKIE_FILE]);

    // A new jar over the same files. The first client's /login resolved only after store had
    // awaited its write, so the file is complete here.
    const afterRestart = clientWith(jarCookieManager(PersistentCookieJar.open(DIR, files)));
    expect((await afterRestart.get(`${server.url}/me`)).data.cookie).toBe('sid=abc; theme=dark');
  });

  it('keeps the cookies of a failing reply too', async () => {
    const files = memoryFiles();
    const c = clientWith(jarCookieManager(PersistentCookieJar.open(DIR, files)));
    // axios rejects a 401 by default, so this reply's cookie reaches the jar through onError, not
    // onResponse.
    await expect(c.get(`${server.url}/denied`)).rejects.toMatchObject({ response: { status: 401 } });
    expect((await c.get(`${server.url}/me`)).data.cookie).toBe('tries=1');
  });

  it('starts empty from a damaged file, says so, and writes a good one on the next save', async () => {
    const files = memoryFiles({ [DIR + COOKIE_FILE]: '{not json' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = clientWith(jarCookieManager(PersistentCookieJar.open(DIR, files)));
    // This reply sets no cookie, so store returns early and the damaged text stays in the file
    // until /login below.
    expect((await c.get(`${server.url}/me`)).data.cookie).toBeNull();
    expect(log.mock.calls.some(([line]) => String(line).includes('unreadable'))).toBe(true);
    log.mockRestore();
    await c.get(`${server.url}/login`);
    expect(() => JSON.parse(files.data.get(DIR + COOKIE_FILE)!)).not.toThrow();
  });

  it('keeps the cookies in memory when the file cannot be written', async () => {
    // Every write rejects; store catches that, so /login still resolves and the next request reads
    // the jar in memory.
    const files: TextFiles = { read: async () => undefined, write: () => Promise.reject(new Error('disk full')) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = clientWith(jarCookieManager(PersistentCookieJar.open(DIR, files)));
    await c.get(`${server.url}/login`);
    expect((await c.get(`${server.url}/me`)).data.cookie).toBe('sid=abc; theme=dark');
    expect(log.mock.calls.some(([line]) => String(line).includes('disk full'))).toBe(true);
    log.mockRestore();
  });
});

describe('createCookieManager', () => {
  it('in a browser only asks it to send its own cookies', async () => {
    // Must come before createCookieManager, which reads the platform once, when called, to choose
    // the manager.
    platform.setOS('web');
    const manager = createCookieManager(DIR);
    expect(manager.name).toBe(COOKIE_MANAGER);
    const config = await manager.onRequest!({ headers: new axios.AxiosHeaders() } as InternalAxiosRequestConfig);
    expect(config.withCredentials).toBe(true);
    expect(manager.onResponse).toBeUndefined();
  });
});
