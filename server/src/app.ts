// Builds the service: the API under /api/client.php, the realtime stand-in, pictures, site pages and the app.
import path from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Accounts } from './accounts/accounts.ts';
import { DEFAULT_POOL_SIZE, PasswordHasher, type PasswordPoolSize } from './accounts/passwords.ts';
import { SignInGuard } from './accounts/sign_in_guard.ts';
import { SmsCodes } from './accounts/sms_codes.ts';
import { DevSmsSender, type SmsSender } from './accounts/sms_sender.ts';
import { openStore } from './db/open_store.ts';
import { startExpirySweep } from './expiry_sweep.ts';
import { failure } from './http/envelope.ts';
import { installErrorHandler } from './http/error_handler.ts';
import { loggerOptions } from './http/logging.ts';
import { installRateLimits } from './http/rate_limits.ts';
import { type AppContentHosts, securityHeaders } from './http/security_headers.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits.ts';
import { openPlaceIndex } from './places/place_index.ts';
import { loadPlaces } from './places/places.ts';
import { listStations } from './planner/index.ts';
import { accountRoutes } from './routes/account_routes.ts';
import { appLinkRoutes } from './routes/app_links.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { placeRoutes } from './routes/place_routes.ts';
import { realtimeRoutes } from './routes/realtime_routes.ts';
import { siteRoutes } from './routes/site_routes.ts';
import { transitRoutes } from './routes/transit_routes.ts';
import { webRoutes } from './routes/web_routes.ts';
import { accessTokenOf, type ServiceContext } from './service_context.ts';
import { originResolver } from './site/origin.ts';
import { SiteData } from './site/site_data.ts';
import { loadCityFeeds } from './transit/city_feeds.ts';

export type { SmsSender } from './accounts/sms_sender.ts';

export interface BuildOptions {
  dataDir?: string;
  /** GTFS feeds: a feed folder, or a folder of them, one per city (default <dataDir>/gtfs, the Guangzhou sample). */
  feedsDir?: string;
  /** SQLite file; ':memory:' for tests. */
  dbFile?: string;
  /** Folder of compiled timetables (default: "timetables" beside the SQLite file; none for ':memory:'). */
  timetableCacheDir?: string | null;
  /** PostgreSQL address shared by several instances; when set, it is used instead of the SQLite file. */
  databaseUrl?: string;
  /** Development flag: the logging SMS sender and /dev/sms_inbox. */
  dev?: boolean;
  /** The built app (default <repo>/app/dist). */
  appDir?: string;
  now?: () => Date;
  logger?: boolean | object;
  smsSender?: SmsSender;
  /** Behind a reverse proxy: take the rider-facing host and scheme from X-Forwarded-* headers. */
  trustProxy?: boolean;
  /** The origin of every returned address (unless behind a trusted proxy, or a loopback client in development). */
  publicOrigin?: string;
  /** Changes to the default abuse limits and lifetimes. */
  limits?: Partial<ServiceLimits>;
  /** Key of the SMS code HMAC; without it one is generated and kept in the database. */
  smsCodeSecret?: string;
  passwordPool?: PasswordPoolSize;
  timeouts?: Partial<ServerTimeouts>;
  /** Outside hosts the app loads from, for its Content-Security-Policy. */
  contentHosts?: AppContentHosts;
  /** Apple app ids ("TEAMID.com.yuetulu.app") that open the universal link; none serves no association file. */
  iosAppIds?: readonly string[];
}

export interface ServerTimeouts {
  /** From a connection's first byte to the end of its request's headers. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection. */
  keepAliveMs: number;
  /** How often the server looks for connections over their time. */
  checkIntervalMs: number;
}

const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000, checkIntervalMs: 2_000 };
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = path.join(SERVER_ROOT, 'var', 'ytl.sqlite');
const BODY_LIMIT = 64 * 1024;

// Malformed requests the HTTP parser refuses (a 1 MB query line, broken headers) and requests over their time
// still get an envelope.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message = status === 431 ? '请求内容过大' : status === 408 ? '请求超时' : '请求格式不正确';
  const body = JSON.stringify(failure(status, message));
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n`
    + `x-content-type-options: nosniff\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? path.join(SERVER_ROOT, 'data');
  const appDir = opts.appDir ?? path.join(SERVER_ROOT, '..', 'app', 'dist');
  const now = opts.now ?? (() => new Date());
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeouts: ServerTimeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const trustProxy = opts.trustProxy ?? false;
  // A malformed origin stops the start before anything is opened.
  const originOf = originResolver({ publicOrigin: opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN, trustProxy, dev: opts.dev ?? false });

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    // A path the router cannot decode (%zz) or a parameter over its length: the envelope, not the framework's JSON.
    // No hook runs for these, so the one header every answer has is set here.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).header('x-content-type-options', 'nosniff').send(failure(400, '请求格式不正确'));
    },
    trustProxy,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
  });

  // The timetables first: a feed that does not import whole stops the start before anything is opened.
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const cacheDir = opts.timetableCacheDir !== undefined ? opts.timetableCacheDir
    : dbFile === ':memory:' ? null : path.join(path.dirname(dbFile), 'timetables');
  const feeds = loadCityFeeds(opts.feedsDir ?? path.join(dataDir, 'gtfs'), cacheDir ? { dir: cacheDir, log: (m) => app.log.warn(m) } : null);

  const store = await openStore({ databaseUrl: opts.databaseUrl, dbFile });
  const passwords = new PasswordHasher(opts.passwordPool ?? DEFAULT_POOL_SIZE);
  const stopSweep = startExpirySweep(store, limits, now, app.log);
  // Before any onClose hook: a sweep under way finishes before the store (or a test's database) goes.
  app.addHook('preClose', stopSweep);
  app.addHook('onClose', async () => {
    await passwords.close();
    await store.close();
  });

  const devInbox = opts.dev && !opts.smsSender ? new DevSmsSender(app.log) : undefined;
  const sender = opts.smsSender ?? devInbox;
  const smsCodeSecret = opts.smsCodeSecret ?? await store.ensureSecret('sms_code_hmac', randomBytes(32).toString('hex'));
  const codes = new SmsCodes(store, sender, smsCodeSecret, { mobilesPerAddressPerHour: limits.smsMobilesPerAddress, perDay: limits.smsPerDay }, now);
  const places = loadPlaces(dataDir, feeds.map((f) => ({ city: f.city, stations: listStations(f.timetable) })));
  const placeIndex = openPlaceIndex(places);
  app.addHook('onClose', () => placeIndex.close());
  const ctx: ServiceContext = {
    store,
    accounts: new Accounts({ store, codes, passwords, guard: new SignInGuard(store, now), now, tokenIdleMs: limits.tokenIdleMs }),
    site: new SiteData(dataDir, process.env),
    places,
    placeIndex,
    feeds,
    now,
    limits,
    originOf,
    devInbox,
    dataDir,
    appDir,
    iosAppIds: opts.iosAppIds ?? [],
  };

  installErrorHandler(app);
  await app.register(helmet, securityHeaders(opts.contentHosts ?? {}));
  await app.register(compress, { threshold: 1024 });
  await installRateLimits(app, store, now);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  await app.register(async (api) => {
    api.decorateRequest('rider', null);
    api.addHook('preHandler', async (request) => {
      const token = accessTokenOf(request);
      request.rider = token ? (await ctx.accounts.riderOf(token)) ?? null : null;
    });
    for (const routes of [siteRoutes, accountRoutes, placeRoutes, transitRoutes]) {
      await api.register(routes, ctx);
    }
  }, { prefix: '/api/client.php' });

  await app.register(realtimeRoutes, ctx);
  if (ctx.devInbox) await app.register(devRoutes, { inbox: ctx.devInbox });
  await app.register(appLinkRoutes, ctx);
  await app.register(webRoutes, ctx);
  return app;
}
