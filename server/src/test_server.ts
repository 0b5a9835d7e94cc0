// Test support: a service on a fresh database (in-memory SQLite, or a PostgreSQL schema when the tests run
// against PostgreSQL) with a fake clock, and small request helpers.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app.ts';
import { scratchPostgres } from './db/test_databases.ts';
import { limitsFromEnv, type ServiceLimits } from './limits.ts';

/** Monday 2026-12-21 08:00 in Guangzhou. */
export const MONDAY_MORNING = Date.parse('2026-12-21T08:00:00+08:00');

export class FakeClock {
  constructor(public time = MONDAY_MORNING) {}
  readonly now = () => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Limits no test run reaches, for tests (and browser runs) that register and search a lot from one address. */
export const RELAXED_LIMIT_SETTINGS: Record<string, string> = {
  YTL_RATE_SMS: '1000000/min',
  YTL_RATE_SIGNIN: '1000000/min',
  YTL_RATE_REGISTER: '1000000/min',
  YTL_RATE_RECOVERY: '1000000/min',
  YTL_RATE_SEARCH: '1000000/min',
  YTL_SMS_MOBILES_PER_ADDRESS: '1000000',
  YTL_SMS_DAILY_CEILING: '1000000',
};
export const RELAXED_LIMITS: ServiceLimits = limitsFromEnv(RELAXED_LIMIT_SETTINGS);

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestService {
  app: FastifyInstance;
  clock: FakeClock;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  post(path: string, form: Record<string, string>, token?: string): Promise<Answer>;
  /** The latest development SMS code of a mobile. */
  codeOf(mobile: string): Promise<string>;
  /** Registers a rider through the SMS flow and answers the user record. */
  register(mobile: string, password?: string, nick?: string): Promise<{ id: number; access_token: string; nick: string }>;
}

export const API = '/api/client.php';

function parse(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}

export async function testService(opts: BuildOptions = {}): Promise<TestService> {
  const clock = new FakeClock();
  const database = process.env.YTL_TEST_STORE === 'postgres' ? await scratchPostgres() : undefined;
  const app = await buildServer({
    dbFile: ':memory:', databaseUrl: database?.url, dev: true, logger: false, now: clock.now, limits: RELAXED_LIMITS, ...opts,
  });
  if (database) app.addHook('onClose', () => database.drop());
  const headers = (token?: string) => ({ 'access-token': token ?? '' });
  const service: TestService = {
    app,
    clock,
    async get(path, query = {}, token) {
      const res = await app.inject({ method: 'GET', url: path, query, headers: headers(token) });
      return { status: res.statusCode, body: parse(res.payload) };
    },
    async post(path, form, token) {
      const res = await app.inject({
        method: 'POST', url: path, payload: new URLSearchParams(form).toString(),
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      });
      return { status: res.statusCode, body: parse(res.payload) };
    },
    async codeOf(mobile) {
      const res = await service.get('/dev/sms_inbox', { mobile });
      return res.body.code as string;
    },
    async register(mobile, password = 'secret123', nick = '小鹿') {
      const sent = await service.get(`${API}/sms_captcha/send`, { mobile, type: 'register' });
      if (sent.body.code !== 0) throw new Error(`send failed: ${sent.body.msg}`);
      const res = await service.post(`${API}/user/register_by_mobile`, { nick, mobile, password, sms_captcha: await service.codeOf(mobile) });
      if (res.body.code !== 0) throw new Error(`register failed: ${res.body.msg}`);
      return res.body.data.user;
    },
  };
  return service;
}
