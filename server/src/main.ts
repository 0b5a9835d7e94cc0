// Starts the service: `tsx src/main.ts [--dev]`. Settings come from the environment (see README.md).
import { buildServer, DEFAULT_DB_FILE, type SmsSender } from './app.ts';
import { WebhookSmsSender } from './accounts/sms_sender.ts';
import { limitsFromEnv } from './limits.ts';
import { iosAppIdsOf } from './routes/app_links.ts';

const env = process.env;
const dev = process.argv.includes('--dev') || env.YTL_DEV === '1';
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const address = `http://${shown}:${port}`;

let smsSender: SmsSender | undefined;
if (env.YTL_SMS_WEBHOOK_URL) smsSender = new WebhookSmsSender(env.YTL_SMS_WEBHOOK_URL, env.YTL_SMS_WEBHOOK_TOKEN);

/**
 * limitsFromEnv runs while these options are built, so a malformed limit throws before buildServer
 * is called and nothing listens.
 */
const app = await buildServer({
  dbFile: env.YTL_DB_FILE ?? DEFAULT_DB_FILE,
  databaseUrl: env.YTL_DATABASE_URL || undefined,
  feedsDir: env.YTL_FEEDS_DIR,
  dev,
  logger: true,
  smsSender,
  trustProxy: env.YTL_TRUST_PROXY === '1',
  publicOrigin: env.YTL_PUBLIC_ORIGIN || address,
  limits: limitsFromEnv(env),
  smsCodeSecret: env.YTL_SMS_CODE_SECRET || undefined,
  contentHosts: { tiles: env.YTL_CSP_TILE_HOST, pictures: env.YTL_CSP_PICTURE_HOST, realtime: env.YTL_CSP_REALTIME_HOST },
  iosAppIds: iosAppIdsOf(env.YTL_IOS_APP_IDS),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after close() has settled successfully. As the handler runs once, a
  // second signal of the same kind gets Node's default handling and can end a close that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port, host });
console.log(`悦途鹿 is running at ${address}${dev ? ' (development mode: SMS codes at /dev/sms_inbox)' : ''}`);
