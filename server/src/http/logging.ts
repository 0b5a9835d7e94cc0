// Logger settings: credentials, passwords and codes never reach the service log.
import type { FastifyRequest } from 'fastify';

/**
 * Names that carry a secret, in any case and form (Token, KEY, api_key, apiKey, key[], pwd): a word of the name
 * that ends in token, key or code, or holds passw, pwd, captcha or secret. "keywords" is not one.
 */
export function isSecretName(name: string): boolean {
  return name.toLowerCase().split(/[^a-z0-9]+/).some((word) => /(token|key|code)s?$/.test(word) || /passw|pwd|captcha|secret/.test(word));
}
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
  const masked = new URLSearchParams();
  for (const [name, value] of new URLSearchParams(url.slice(q + 1))) masked.append(name, isSecretName(name) ? '***' : value);
  return `${url.slice(0, q)}?${masked.toString()}`;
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
