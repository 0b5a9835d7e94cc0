// Security headers on every answer (helmet): a Content-Security-Policy that lets the app load what it needs and
// nothing else, framing by our own pages only, no referrer, nosniff.
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** Hosts outside the service that the app's build settings point at (origins such as https://tiles.example.com). */
export interface AppContentHosts {
  /** Map tiles: pictures. */
  tiles?: string;
  /** Static pictures (when not the service itself): pictures, and downloads of them (saving to the gallery). */
  pictures?: string;
  /** The realtime-bus endpoint: requests. */
  realtime?: string;
}

const listed = (...sources: (string | undefined)[]) => sources.filter((s): s is string => !!s);

export function securityHeaders(hosts: AppContentHosts): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // No 'unsafe-eval': the app's bundle runs without eval or new Function.
        'script-src': ["'self'"],
        // Ionic writes component styles into <style> elements at run time.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...listed(hosts.tiles, hosts.pictures)],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...listed(hosts.pictures, hosts.realtime)],
        // The web build's in-app web page frames site pages and the pages adverts link to.
        'frame-src': ["'self'", 'https:'],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    // Pictures are also shown by the phone apps, whose pages have an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}
