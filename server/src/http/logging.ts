// Logger settings: credentials, passwords and codes never reach the service log.
import type { FastifyRequest } from 'fastify';

const SECRET_QUERY_KEYS = ['key', 'token', 'access_token', 'upload_token', 'password', 'code', 'sms_captcha'];
const SECRET_FIELDS = ['access_token', 'upload_token', 'password', 'sms_captcha', 'token'];

export const REDACT_PATHS = [
  'req.headers["access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers["access-token"]',
  'code',
  'body',
  'query',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((f) => `*.${f}`),
  ...SECRET_FIELDS.map((f) => `*.*.${f}`),
];

export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of SECRET_QUERY_KEYS) if (params.has(key)) params.set(key, '***');
  return `${url.slice(0, q)}?${params.toString()}`;
}

export const LOG_SERIALIZERS = {
  req(request: FastifyRequest) {
    return { method: request.method, url: maskUrl(request.url), host: request.host, remoteAddress: request.ip };
  },
};

export function loggerOptions(logger: boolean | object | undefined): false | object {
  if (logger === false || logger === undefined) return false;
  return {
    level: 'info',
    ...(logger === true ? {} : logger),
    redact: { paths: REDACT_PATHS, censor: '***' },
    serializers: LOG_SERIALIZERS,
  };
}
