// The association file iOS fetches before it lets a universal link (WeChat's callback) open the app.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service_context.ts';

/** "ABCDE12345.com.yuetulu.app": the Apple team id, a dot and the bundle id. */
const APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The app ids to associate, from a comma-separated setting; a malformed one stops the start. */
export function iosAppIdsOf(setting: string | undefined): string[] {
  const ids = (setting ?? '').split(',').map((id) => id.trim()).filter(Boolean);
  const bad = ids.find((id) => !APP_ID.test(id));
  if (bad) throw new Error(`YTL_IOS_APP_IDS must list ids such as ABCDE12345.com.yuetulu.app: ${bad}`);
  return ids;
}

/** The path under which universal links open the app, from the configured link ("/app/" or an address). */
function linkPathOf(universalLink: string): string {
  const path = new URL(universalLink, 'https://placeholder.invalid').pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

export async function appLinkRoutes(app: FastifyInstance, { site, iosAppIds }: ServiceContext): Promise<void> {
  // Without an app to name, no file: claiming links for an unknown app would only break them.
  if (!iosAppIds.length) return;
  const body = JSON.stringify({
    applinks: {
      details: [{
        appIDs: iosAppIds,
        components: [{ '/': `${linkPathOf(site.config.ios_universal_link ?? '/app/')}*` }],
      }],
    },
  });
  // iOS reads it only as JSON, straight from this path, without redirects.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => reply
    .type('application/json')
    .header('cache-control', 'public, max-age=3600')
    .send(body));
}
