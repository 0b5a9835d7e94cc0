// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios, { getAdapter } from 'axios';
import { withTimeLimits } from './time_limits';
import { startServer, type TestServer } from './test_servers';

// Short limits on real timers: the point is which limit fires, not how long it takes. axios reports progress at
// most three times a second, so the receive limit here stays well above a third of a second.
const client = axios.create({
  adapter: withTimeLimits(getAdapter('http'), { connectTimeoutMs: 1000, receiveTimeoutMs: 500 }),
});

let server: TestServer;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const chunks = (count: number, everyMs: number) => {
      res.write('x'.repeat(64 * 1024));
      let sent = 1;
      const timer = setInterval(() => {
        res.write('x'.repeat(64 * 1024));
        if (++sent === count) {
          clearInterval(timer);
          res.end();
        }
      }, everyMs);
      res.on('close', () => clearInterval(timer));
    };
    if (req.url === '/ok') res.end('ok');
    else if (req.url === '/stall') res.write('first bytes, then nothing');
    else if (req.url === '/steady') chunks(12, 100); // 1.1 s in all, never silent for 500 ms
    else if (req.url === '/late-headers') setTimeout(() => res.end('ok'), 700);
    // '/silent' never answers
  });
});

afterAll(() => server.close());

describe('withTimeLimits', () => {
  it.each([
    ['no reply at all', 'connect', '/silent'],
    ['a reply that stops after its first bytes', 'receive', '/stall'],
  ])('%s: the %s limit runs out', async (_title, phase, path) => {
    await expect(client.get(server.url + path)).rejects.toMatchObject({ code: 'ETIMEDOUT', phase });
  });

  it('lets a long reply through while its chunks keep coming', async () => {
    const response = await client.get<string>(server.url + '/steady', { responseType: 'text' });
    expect(response.data.length).toBe(12 * 64 * 1024);
  });

  it('waits the whole connect limit for the first bytes', async () => {
    expect((await client.get(server.url + '/late-headers')).data).toBe('ok');
  });

  it("passes the caller's cancellation and progress through", async () => {
    let progressEvents = 0;
    await client.get(server.url + '/ok', { onDownloadProgress: () => progressEvents++ });
    expect(progressEvents).toBeGreaterThan(0);

    const controller = new AbortController();
    const request = client.get(server.url + '/silent', { signal: controller.signal });
    controller.abort();
    await expect(request).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
