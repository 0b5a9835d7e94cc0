// The service as separate processes: two instances on one PostgreSQL act as one service, and an instance
// killed mid-write loses nothing it had acknowledged, on either store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getJson, postForm, type ServiceProcess, startServiceProcess } from './service_process.ts';
import { API, RELAXED_LIMIT_SETTINGS } from './test_server.ts';
import { POSTGRES_TEST_URL, type ScratchDatabase, scratchPostgres } from './db/test_databases.ts';

/**
 * Must be a trip the service can plan. With a 404 or a null transit, reading history_id in the
 * search loop below throws, the loop ends, and the test fails at its deadline.
 */
const TRIP = {
  city: '广州', strategy: 'LEAST_TIME', from_location: '体育西路', to_location: '广州塔',
  from_latitude: '23.1318', from_longitude: '113.3215', to_latitude: '23.1064', to_longitude: '113.3245',
};
const PASSWORD = 'secret123';
// Processes start slowly on a busy machine.
const PROCESS_TEST_TIMEOUT_MS = 90_000;

/**
 * Goes through the real sign-up: ask for a code, read it from the development inbox of the same
 * instance, then register with it. The inbox needs YTL_DEV. Any refusal throws, which the write
 * loops below take as their signal to stop.
 */
async function register(instance: ServiceProcess, mobile: string): Promise<{ id: number; access_token: string }> {
  const sent = await getJson(instance.origin, `${API}/sms_captcha/send`, { mobile, type: 'register' });
  if (sent.body.code !== 0) throw new Error(`send: ${sent.body.msg}`);
  const code = (await getJson(instance.origin, '/dev/sms_inbox', { mobile })).body.code as string;
  const reply = await postForm(instance.origin, `${API}/user/register_by_mobile`, { nick: '小鹿', mobile, password: PASSWORD, sms_captcha: code });
  if (reply.body.code !== 0) throw new Error(`register: ${reply.body.msg}`);
  return reply.body.data.user;
}

/**
 * What the running test has opened, for afterEach to clear away. splice(0) empties each list as it
 * hands over the entries, so nothing is released twice. Processes go first because PostgreSQL will
 * not normally drop a database that still has connections.
 */
const running: ServiceProcess[] = [];
const scratch: ScratchDatabase[] = [];
const tempDirs: string[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.stop('SIGKILL')));
  for (const db of scratch.splice(0)) await db.drop();
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The given settings come last and so override the defaults. The instance is stopped after the
 * current test.
 */
async function start(settings: Record<string, string>): Promise<ServiceProcess> {
  const instance = await startServiceProcess({ YTL_DEV: '1', ...RELAXED_LIMIT_SETTINGS, ...settings });
  running.push(instance);
  return instance;
}


describe.skipIf(!POSTGRES_TEST_URL)('two instances on one PostgreSQL', () => {
  let a: ServiceProcess;
  let b: ServiceProcess;
  let db: ScratchDatabase;
  beforeAll(async () => {
    db = await scratchPostgres();
    // One tight per-address limit, to see that both instances count it together.
    const settings = { YTL_DEV: '1', ...RELAXED_LIMIT_SETTINGS, YTL_RATE_RECOVERY: '3/h', YTL_DATABASE_URL: db.url };
    // Started directly rather than through start(): afterEach would otherwise kill both instances
    // after the first test, and this block shares them until afterAll.
    [a, b] = await Promise.all([startServiceProcess(settings), startServiceProcess(settings)]);
  }, PROCESS_TEST_TIMEOUT_MS);
  afterAll(async () => {
    // The optional calls keep the cleanup from throwing when beforeAll failed before these were
    // set.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.drop();
  });
  const send = (instance: ServiceProcess, mobile: string) => getJson(instance.origin, `${API}/sms_captcha/send`, { mobile, type: 'register' });
  const signIn = (instance: ServiceProcess, mobile: string, password: string) =>
    postForm(instance.origin, `${API}/user/login`, { mobile, password });
  const byToken = (instance: ServiceProcess, token: string) => postForm(instance.origin, `${API}/user/login_by_token`, { token });

  it('send one code when both are asked for one mobile at once, and keep the resend limit between them', async () => {
    const replies = await Promise.all([send(a, '13800138001'), send(b, '13800138001')]);
    // Either instance may win the race, so the codes are sorted before comparing.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 429]);
    // Asks the instance that did not send the code: if a answered 0, this goes to b. Its refusal
    // shows that it knows of the other's message.
    const later = await send(replies[0].body.code === 0 ? b : a, '13800138001');
    expect(later.body).toMatchObject({ code: 429, msg: expect.stringContaining('验证码发送太频繁') });
  });

  it('lock a mobile for both after wrong passwords given to either', async () => {
    const mobile = '13800138002';
    await register(a, mobile);
    // The attempts alternate, starting with b: b gets three and a gets two. Neither sees all five
    // itself, so the lock can only come from a shared count. Below, even the right password is
    // refused on both.
    for (let i = 0; i < 5; i++) expect((await signIn(i % 2 ? a : b, mobile, 'wrong-password')).body.code).toBe(401);
    for (const instance of [a, b]) {
      expect((await signIn(instance, mobile, PASSWORD)).body).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
    }
  });

  it('count the per-address limits together', async () => {
    const recover = (instance: ServiceProcess) =>
      postForm(instance.origin, `${API}/user/find_password`, { mobile: '13900139009', password: PASSWORD, sms_captcha: '123456' });
    // Uses up the limit of 3 an hour with a, b, a. The 400s show that requests failing for their
    // captcha count as well. The fourth request goes to b, which has handled just one itself, and
    // is still refused.
    for (const instance of [a, b, a]) expect((await recover(instance)).body.code).toBe(400);
    expect((await recover(b)).body).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
  });

  it('honour on one a sign-in from the other, and its sign-out and the account deletion', async () => {
    const mobile = '13800138003';
    // Two sessions of one rider, one opened on each instance. Each token is first tried on the
    // other instance; then signing out the first must leave the second valid, and deleting the
    // account must end that one and the password sign-in too.
    const registered = await register(a, mobile);
    const second = (await signIn(b, mobile, PASSWORD)).body.data.user;
    expect((await byToken(b, registered.access_token)).body.code).toBe(0);
    expect((await byToken(a, second.access_token)).body.code).toBe(0);

    expect((await postForm(b.origin, `${API}/user/logout`, {}, registered.access_token)).body.code).toBe(0);
    expect((await byToken(a, registered.access_token)).body.code).toBe(401);
    expect((await byToken(a, second.access_token)).body.code).toBe(0);

    expect((await getJson(a.origin, `${API}/member/delete`, {}, second.access_token)).body.code).toBe(0);
    expect((await byToken(b, second.access_token)).body.code).toBe(401);
    expect((await signIn(b, mobile, PASSWORD)).body.code).toBe(401);
  });
});

/**
 * settings() runs inside the test, so a skipped store creates nothing. It also registers its
 * directory or database for afterEach, and its result is passed to both starts, so the second
 * instance opens what the first left behind.
 */
const STORES = [
  {
    name: 'a SQLite file',
    available: true,
    async settings() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-kill-'));
      tempDirs.push(dir);
      return { YTL_DB_FILE: path.join(dir, 'ytl.sqlite') };
    },
  },
  {
    name: 'PostgreSQL',
    available: POSTGRES_TEST_URL !== '',
    async settings() {
      const db = await scratchPostgres();
      scratch.push(db);
      return { YTL_DATABASE_URL: db.url };
    },
  },
];

describe.each(STORES)('an instance on $name killed with SIGKILL during writes', ({ available, settings }) => {
  it.skipIf(!available)('loses no registration or search it had acknowledged', async () => {
    const store = await settings();
    const first = await start(store);
    const registered: { mobile: string; id: number }[] = [];
    const searched: number[] = [];
    let writing = true;
    let nextMobile = 13700000000;

    // Each loop stops at the first failed request: that one was never acknowledged.
    const registrations = Array.from({ length: 6 }, async () => {
      while (writing) {
        // All six loops share the counter. The number is taken and raised with no await between,
        // so no two loops register the same mobile.
        const mobile = String(nextMobile++);
        try {
          // The push happens only after register() has resolved, so the list holds acknowledged
          // registrations alone.
          registered.push({ mobile, id: (await register(first, mobile)).id });
        } catch {
          return;
        }
      }
    });
    const searches = Array.from({ length: 6 }, async () => {
      while (writing) {
        try {
          // Sent without a token, so these rows belong to no rider; the check afterwards finds
          // them by id.
          const reply = await getJson(first.origin, `${API}/transit/routes`, TRIP);
          searched.push(reply.body.data.transit.history_id);
        } catch {
          return;
        }
      }
    });
    const deadline = Date.now() + 30_000;
    // Waits until there is enough to check, while the loops keep writing. If they have all stopped
    // early, the deadline ends the wait with the counts reached.
    while (registered.length < 10 || searched.length < 20) {
      if (Date.now() > deadline) throw new Error(`only ${registered.length} registrations and ${searched.length} searches went through`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Killed while writing is still true, so requests are under way at that moment. Clearing the
    // flag first would let the loops finish and leave no write to interrupt.
    await first.stop('SIGKILL');
    writing = false;
    await Promise.all([...registrations, ...searches]);

    const second = await start(store);
    for (const { mobile, id } of registered) {
      const signIn = await postForm(second.origin, `${API}/user/login`, { mobile, password: PASSWORD });
      // Signing in shows that the password survived as well as the row. The second argument names
      // the mobile in a failure, and ?. lets a refused sign-in fail here instead of throwing a
      // TypeError.
      expect(signIn.body.data?.user.id, mobile).toBe(id);
    }
    for (const id of searched) {
      expect((await getJson(second.origin, `${API}/transfer_history/info`, { id: String(id) })).body.code, String(id)).toBe(0);
    }
  }, PROCESS_TEST_TIMEOUT_MS);
});
