// The address riders reach this service at, for the absolute page and picture URLs it hands out.
import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

export interface OriginPolicy {
  /** The origin riders reach the service at. */
  publicOrigin: string;
  /** Behind a reverse proxy: its forwarded host and scheme name the origin. */
  trustProxy: boolean;
  /** Development: a loopback client's Host header names it (the port may be any). */
  dev: boolean;
}

/**
 * The origin of the addresses an answer hands out. The Host header is believed only from a trusted proxy or,
 * in development, from loopback; otherwise anyone could make our answers point at their own site.
 */
export function originResolver(policy: OriginPolicy): (request: FastifyRequest) => string {
  const publicOrigin = checkedOrigin(policy.publicOrigin);
  return (request) => {
    const believeHost = policy.trustProxy || (policy.dev && LOOPBACK.test(request.socket.remoteAddress ?? ''));
    // A forged Host header must not smuggle markup or paths into the URLs we return.
    if (believeHost && HOST_PATTERN.test(request.host)) return `${request.protocol}://${request.host}`;
    return publicOrigin;
  };
}

/** "https://ytl.example.cn" as given, without a trailing slash; a path, query or a missing scheme stops the start. */
function checkedOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch { /* reported below */ }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`YTL_PUBLIC_ORIGIN must be an origin such as https://ytl.example.cn: ${value}`);
  }
  return url.origin;
}

/** Site-relative paths ("/mp/help") become absolute; anything else (deep links, full URLs) stays. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

export const STATIC_PREFIX = '/static/traffic/';

export function staticUrl(origin: string, relativePath: string): string {
  return `${origin}${STATIC_PREFIX}${relativePath}`;
}
