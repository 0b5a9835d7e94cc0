/*
 * Checks how long searched plans are kept: one made without a rider's token goes once its age
 * passes the limit, one made with a token stays. Two clocks work apart here: s.clock ages the
 * plans, and advancing the faked interval timer starts a sweep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SWEEP_INTERVAL_MS } from '../expiry_sweep.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { API, testService, type TestService } from '../test_server.ts';

/** Whether the check holds within two seconds: a sweep on PostgreSQL finishes in its own time. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // The wait sits in the loop's update, so the first check runs at once. It needs the real Date
  // and setTimeout, which beforeEach leaves unfaked.
  for (const deadline = Date.now() + 2000; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 10))) {
    if (await check()) return true;
  }
  return check();
}

const TRIP = { from_latitude: '23.1318', from_longitude: '113.3215', to_latitude: '23.1064', to_longitude: '113.3245' };

describe('searched plans', () => {
  let s: TestService;
  beforeEach(async () => {
    // The sweep's own timer is faked; the service's clock is the test's.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s = await testService();
  });
  afterEach(async () => {
    // Closed while the timers are still faked, so an interval set under the fake is cleared by it
    // too.
    await s.app.close();
    vi.useRealTimers();
  });

  const search = async (token?: string) => (await s.get(`${API}/transit/routes`, TRIP, token)).body.data.transit.history_id as number;
  const exists = async (id: number) => (await s.get(`${API}/transfer_history/info`, { id: String(id) })).body.code === 0;

  it(`without a rider go in the first sweep after ${DEFAULT_LIMITS.anonymousPlanMs / 86_400_000} days; a rider's stay`, async () => {
    const rider = await s.register('13800138000');
    const anonymous = await search();
    const ridersOwn = await search(rider.access_token);
    s.clock.advance(DEFAULT_LIMITS.anonymousPlanMs - 60_000);
    const later = await search();
    await vi.advanceTimersByTimeAsync(SWEEP_INTERVAL_MS);
    expect(await exists(anonymous)).toBe(true);

    // The first plan is now 1 ms past the limit (limit - 60 000 + 60 001), the later one only 60
    // 001 ms old.
    s.clock.advance(60_001);
    await vi.advanceTimersByTimeAsync(SWEEP_INTERVAL_MS);
    expect(await eventually(async () => !(await exists(anonymous)))).toBe(true);
    expect(await exists(later)).toBe(true);
    expect(await exists(ridersOwn)).toBe(true);
    expect((await s.get(`${API}/transfer_history/lists`, {}, rider.access_token)).body.data.data.map((h: { id: number }) => h.id))
      .toEqual([ridersOwn]);
  });
});
