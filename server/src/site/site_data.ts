// Site configuration, adverts and the update description, read once from data/ at start.
import fs from 'node:fs';
import path from 'node:path';
import type { Advert, SiteConfig, UpdateDescription } from '@yuetulu/contract';
import { absoluteUrl, staticUrl } from './origin.ts';

function readJson<T>(dataDir: string, name: string): T {
  return JSON.parse(fs.readFileSync(path.join(dataDir, name), 'utf8')) as T;
}

/** Environment variable that overrides a configuration key: amap_bus_realtime_key -> YTL_AMAP_BUS_REALTIME_KEY. */
export function envNameOf(key: string): string {
  return `YTL_${key.toUpperCase()}`;
}

/** Keys holding addresses of this site; the mini-program page paths ("/pages/…") are not site addresses. */
const SITE_ADDRESS_KEYS = new Set(['ios_universal_link', 'app_privacy_policy_url', 'terms_conditions_url', 'feedback_url', 'apk_download_url']);

export class SiteData {
  readonly config: SiteConfig;
  private readonly adverts: Advert[];
  private readonly update: UpdateDescription;

  constructor(dataDir: string, env: NodeJS.ProcessEnv) {
    const file = readJson<SiteConfig>(dataDir, 'site_config.json');
    // Keys and secrets come from the environment when set there; the file holds development values.
    this.config = Object.fromEntries(Object.entries(file).map(([key, value]) => [key, env[envNameOf(key)] ?? String(value)]));
    this.adverts = readJson<Advert[]>(dataDir, 'adverts.json');
    this.update = readJson<UpdateDescription>(dataDir, 'update.json');
  }

  get realtimeKey(): string {
    return this.config.amap_bus_realtime_key ?? '';
  }

  siteConfig(origin: string): SiteConfig {
    return Object.fromEntries(Object.entries(this.config).map(([key, value]) => [key, SITE_ADDRESS_KEYS.has(key) ? absoluteUrl(origin, value) : value]));
  }

  randomAdvert(position: string, origin: string): Advert | null {
    const choices = this.adverts.filter((a) => a.position === position);
    if (choices.length === 0) return null;
    const advert = choices[Math.floor(Math.random() * choices.length)];
    return {
      ...advert,
      file_url: staticUrl(origin, advert.file_url),
      link: advert.link_type === 10 ? absoluteUrl(origin, advert.link) : advert.link,
    };
  }

  updateDescription(origin: string): UpdateDescription {
    return { ...this.update, download_url: absoluteUrl(origin, this.update.download_url) };
  }
}
