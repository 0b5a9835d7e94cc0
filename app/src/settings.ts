// Build settings, read from Vite env variables (VITE_*) with defaults that make a local `npm start` work.

const env = import.meta.env;

function servedOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Production addresses are HTTPS; plain HTTP is accepted only for loopback hosts. */
export function checkedAddress(name: string, value: string): string {
  const url = new URL(value);
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return value;
  throw new Error(`${name} must be an https address (plain http only on loopback): ${value}`);
}

function read(name: string, value: string | undefined, fallback: string): string {
  return checkedAddress(name, value && value.length > 0 ? value : fallback);
}

export type MapDatum = 'wgs84' | 'gcj02';

export function parseMapDatum(value: string | undefined): MapDatum {
  const datum = (value ?? '').trim().toLowerCase() || 'wgs84';
  if (datum === 'wgs84' || datum === 'gcj02') return datum;
  throw new Error(`VITE_TILE_DATUM must be wgs84 or gcj02: ${value}`);
}

function host(): string {
  return read('VITE_SERVICE_HOST', env.VITE_SERVICE_HOST, servedOrigin()).replace(/\/+$/, '');
}

export const Settings = {
  /** The service's host; the API, static files and site pages hang under it. */
  get serviceHost(): string {
    return host();
  },
  get staticBaseUrl(): string {
    return read('VITE_STATIC_BASE_URL', env.VITE_STATIC_BASE_URL, `${host()}/static/traffic/`);
  },
  /** Root of the service's public web site (shared cards' web page address, About links). */
  get siteRoot(): string {
    return read('VITE_SITE_ROOT', env.VITE_SITE_ROOT, `${host()}/`);
  },
  get xHttpBaseUrl(): string {
    return host();
  },
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  /** Fallback for the realtime key when the site configuration has none. */
  amapRealtimeKey: env.VITE_AMAP_REALTIME_KEY ?? '5e2d8a4f06b3c9172e4fa0d6b8c31e75',
  /** Host of the realtime-bus endpoint; the service's own stand-in by default. */
  get realtimeHost(): string {
    return read('VITE_REALTIME_HOST', env.VITE_REALTIME_HOST, host()).replace(/\/+$/, '');
  },
  get helpUrl(): string {
    return read('VITE_HELP_URL', env.VITE_HELP_URL, `${host()}/site/help`);
  },
  /** The sponsor's Alipay payment link, encoded in the sponsor page's code. */
  get sponsorUrl(): string {
    return read('VITE_SPONSOR_URL', env.VITE_SPONSOR_URL, `${host()}/site/sponsor`);
  },
  /** User name of the Meituan mini program opened by the promotion tabs. */
  weappUserName: env.VITE_WEAPP_USER_NAME ?? 'gh_870576f3c6f9',
  get updateUrl(): string {
    return read('VITE_UPDATE_URL', env.VITE_UPDATE_URL, `${host()}/api/client.php/index/check_update`);
  },
  /** Map tiles; empty draws the map on a plain background. */
  tileUrl: env.VITE_TILE_URL ?? '',
  /** The datum the tiles are drawn in; what the map draws is shifted to it. */
  tileDatum: parseMapDatum(env.VITE_TILE_DATUM),
  appName: '悦途鹿',
  appVersion: __APP_VERSION__,
};
