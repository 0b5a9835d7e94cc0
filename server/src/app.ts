// Builds the service: the API under /api/client.php, the realtime stand-in, pictures, site pages and the app.
import path from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './accounts/accounts.ts';
import { SmsCodes } from './accounts/sms_codes.ts';
import { DevSmsSender, type SmsSender } from './accounts/sms_sender.ts';
import { openStore } from './db/open_store.ts';
import { failure } from './http/envelope.ts';
import { installErrorHandler } from './http/error_handler.ts';
import { loggerOptions } from './http/logging.ts';
import { openPlaceIndex } from './places/place_index.ts';
import { loadPlaces } from './places/places.ts';
import { listStations } from './planner/index.ts';
import { accountRoutes } from './routes/account_routes.ts';
import { devRoutes } from './routes/dev_routes.ts';
import { placeRoutes } from './routes/place_routes.ts';
import { realtimeRoutes } from './routes/realtime_routes.ts';
import { siteRoutes } from './routes/site_routes.ts';
import { transitRoutes } from './routes/transit_routes.ts';
import { webRoutes } from './routes/web_routes.ts';
import type { ServiceContext } from './service_context.ts';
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
}

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = path.join(SERVER_ROOT, 'var', 'ytl.sqlite');
const BODY_LIMIT = 64 * 1024;
const MAX_TOKEN_LENGTH = 128;

// Malformed requests the HTTP parser refuses (a 1 MB query line, broken headers) still get an envelope.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure(status, status === 431 ? '请求内容过大' : '请求格式不正确'));
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n`
    + `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? path.join(SERVER_ROOT, 'data');
  const appDir = opts.appDir ?? path.join(SERVER_ROOT, '..', 'app', 'dist');
  const now = opts.now ?? (() => new Date());

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    trustProxy: opts.trustProxy ?? false,
  });

  // The timetables first: a feed that does not import whole stops the start before anything is opened.
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const cacheDir = opts.timetableCacheDir !== undefined ? opts.timetableCacheDir
    : dbFile === ':memory:' ? null : path.join(path.dirname(dbFile), 'timetables');
  const feeds = loadCityFeeds(opts.feedsDir ?? path.join(dataDir, 'gtfs'), cacheDir ? { dir: cacheDir, log: (m) => app.log.warn(m) } : null);

  const store = await openStore({ databaseUrl: opts.databaseUrl, dbFile });
  app.addHook('onClose', () => store.close());

  const devInbox = opts.dev && !opts.smsSender ? new DevSmsSender(app.log) : undefined;
  const sender = opts.smsSender ?? devInbox;
  const places = loadPlaces(dataDir, feeds.flatMap((f) => listStations(f.timetable)));
  const placeIndex = openPlaceIndex(places);
  app.addHook('onClose', () => placeIndex.close());
  const ctx: ServiceContext = {
    store,
    accounts: new Accounts(store, new SmsCodes(store, sender, now), now),
    site: new SiteData(dataDir, process.env),
    places,
    placeIndex,
    feeds,
    now,
    devInbox,
    dataDir,
    appDir,
  };

  installErrorHandler(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  await app.register(async (api) => {
    api.decorateRequest('rider', null);
    api.addHook('preHandler', async (request) => {
      const header = request.headers['access-token'];
      const token = typeof header === 'string' ? header.trim() : '';
      request.rider = token && token.length <= MAX_TOKEN_LENGTH ? (await ctx.accounts.riderOf(token)) ?? null : null;
    });
    for (const routes of [siteRoutes, accountRoutes, placeRoutes, transitRoutes]) {
      await api.register(routes, ctx);
    }
  }, { prefix: '/api/client.php' });

  await app.register(realtimeRoutes, ctx);
  if (ctx.devInbox) await app.register(devRoutes, { inbox: ctx.devInbox });
  await app.register(webRoutes, ctx);
  return app;
}
