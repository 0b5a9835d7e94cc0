// The address riders reach this service at, for the absolute page and picture URLs it hands out.
import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string {
  // A forged Host header must not smuggle markup or paths into the URLs we return.
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Site-relative paths ("/mp/help") become absolute; anything else (deep links, full URLs) stays. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

export const STATIC_PREFIX = '/static/traffic/';

export function staticUrl(origin: string, relativePath: string): string {
  return `${origin}${STATIC_PREFIX}${relativePath}`;
}
