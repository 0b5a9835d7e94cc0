// The auxiliary client's cookie store.
//
// In a browser the page's script may neither send a Cookie header nor read Set-Cookie: the browser keeps the
// site's cookies itself (and persists them), so all we can do is ask it to include them (withCredentials).
// On a phone the cookies live in our own jar, in files under the given folder. Script-set Cookie headers reach
// the wire there only through Capacitor's native HTTP transport (CapacitorHttp enabled in capacitor.config).
import type { AxiosResponse } from 'axios';
import { platform } from '../../platform/platform';
import type { XInterceptor } from './interceptor';
import type { PersistentCookieJar } from './persistent_cookie_jar';

export const COOKIE_MANAGER = 'cookie';

const browserCookieManager: XInterceptor = {
  name: COOKIE_MANAGER,
  onRequest(config) {
    config.withCredentials = true;
    return config;
  },
};

function setCookieHeaders(response: AxiosResponse): string[] {
  const value: unknown = response.headers['set-cookie'];
  if (Array.isArray(value)) return value.map(String);
  return typeof value === 'string' ? [value] : [];
}

// The manager is made at start; axios comes with the client's first request, not with the launch.
const loadAxios = async () => (await import('axios')).default;

/** Cookies from `jar` on every request; every reply's cookies, failing ones too, go back into it. */
export function jarCookieManager(jar: Promise<PersistentCookieJar>): XInterceptor {
  const keep = async (response: AxiosResponse) => (await jar).store((await loadAxios()).getUri(response.config), setCookieHeaders(response));
  return {
    name: COOKIE_MANAGER,
    async onRequest(config) {
      const header = await (await jar).cookieHeader((await loadAxios()).getUri(config));
      if (header) config.headers.set('Cookie', header);
      return config;
    },
    async onResponse(response) {
      await keep(response);
      return response;
    },
    async onError(error) {
      if ((await loadAxios()).isAxiosError(error) && error.response) await keep(error.response);
    },
  };
}

/** `dir` ends in "/". The jar's code (and its public-suffix list) is loaded only on a phone. */
export function createCookieManager(dir: string): XInterceptor {
  if (platform.isWeb) return browserCookieManager;
  return jarCookieManager(import('./persistent_cookie_jar').then((m) => m.PersistentCookieJar.open(dir)));
}
