// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../core/global';
import { memoryStore } from '../platform/preferences';
import { ApiUtil } from './api_util';
import { recordSignIn, signOut } from './sign_in_record';
import { SPUtils } from './sp_utils';
import { Store } from './store';

let server: Server;
/**
 * Requests in order of arrival, emptied before each test; the token is whatever the `access-token`
 * header carried.
 */
let seen: { method: string; url: string; token: IncomingMessage['headers'][string] }[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be drained, or `end` would not fire and the request would be neither
    // recorded nor answered.
    req.resume().on('end', () => {
      seen.push({ method: req.method!, url: req.url!, token: req.headers['access-token'] });
      res.writeHead(status, { 'content-type': 'application/json' }).end(status === 200 ? '{"code":0,"msg":"ok","data":{}}' : 'down');
    });
  });
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiUtil.BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/client.php`;
});
afterAll(() => {
  // `close` alone waits for open connections to finish.
  server.closeAllConnections();
  server.close();
});
beforeEach(async () => {
  seen = [];
  status = 200;
  SPUtils.useStores({ plain: memoryStore(), secure: memoryStore() });
  await SPUtils.init();
  Store.init();
});

/**
 * Polls every 5 ms, up to 200 times, so for about a second; after that it returns anyway and the
 * caller's comparison fails.
 */
async function requestArrived(): Promise<void> {
  for (let i = 0; i < 200 && seen.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('sign-out', () => {
  it.each([[200, 'answers'], [500, 'fails']])('asks the service to revoke the token it held and signs out here when the service %s', async (code) => {
    status = code as number;
    recordSignIn({ access_token: 'tok', nick: '小鹿' });
    signOut();
    // Compared before any wait: the sign-in is already cleared here, while the request below still
    // arrives with `tok`.
    expect([ApiUtil.accessToken, Global.user, Store.models.profile.accessToken]).toEqual(['', undefined, '']);
    await requestArrived();
    expect(seen).toEqual([{ method: 'POST', url: '/api/client.php/user/logout', token: 'tok' }]);
  });

  it('asks nothing when nobody is signed in', async () => {
    signOut();
    // With no arrival to wait for, a fixed pause gives a stray request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
  });
});
