// Starts the service: `tsx src/main.ts [--dev]`. Settings come from the environment (see README.md).
import { buildServer, DEFAULT_DB_FILE, type SmsSender } from './app.ts';
import { WebhookSmsSender } from './accounts/sms_sender.ts';

const env = process.env;
const dev = process.argv.includes('--dev') || env.YTL_DEV === '1';
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';

let smsSender: SmsSender | undefined;
if (env.YTL_SMS_WEBHOOK_URL) smsSender = new WebhookSmsSender(env.YTL_SMS_WEBHOOK_URL, env.YTL_SMS_WEBHOOK_TOKEN);

const app = await buildServer({
  dbFile: env.YTL_DB_FILE ?? DEFAULT_DB_FILE, databaseUrl: env.YTL_DATABASE_URL || undefined, feedsDir: env.YTL_FEEDS_DIR,
  dev, logger: true, smsSender, trustProxy: env.YTL_TRUST_PROXY === '1',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`悦途鹿 is running at http://${shown}:${port}${dev ? ' (development mode: SMS codes at /dev/sms_inbox)' : ''}`);
