// One HTTP exchange with the service; created afresh for every call. Yields the decoded JSON or "" on failure.
import { withTimeLimit } from './time_limit';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type HttpResult = Json | '';

// Tokens and the realtime key of the site configuration never reach the log.
const MASKED_KEYS = /("(?:access_token|upload_token|amap_bus_realtime_key)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

/** Token values never reach the log. */
export function maskTokens(body: string): string {
  return body.replace(MASKED_KEYS, '$1"******"');
}

/** JSON is read as UTF-8 unless the answer declares another charset. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Form encoding: letters, digits and - . _ ~ kept, a space as "+", every other UTF-8 byte as %XX. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}

/** The request and the whole of its body under the time limit: a reply that stops half-way fails too. */
function exchange(url: URL, init: RequestInit): Promise<{ status: number; text: string }> {
  return withTimeLimit(async (signal) => {
    const res = await fetch(url, { ...init, signal });
    return { status: res.status, text: decodeBody(await res.arrayBuffer(), res.headers.get('content-type')) };
  });
}

export class HttpRequest {
  constructor(readonly baseUrl: string) {}

  async get(tail: string, headers: Record<string, string>): Promise<HttpResult> {
    try {
      const { status, text } = await exchange(new URL(this.baseUrl + tail), { headers });
      console.log(`[uri=${tail}][statusCode=${status}][response=${maskTokens(text)}]`);
      return JSON.parse(text) as Json;
    } catch (e) {
      return this.failed(tail, e);
    }
  }

  async post(tail: string, fields: Record<string, string>, headers: Record<string, string>): Promise<HttpResult> {
    try {
      const { status, text } = await exchange(new URL(this.baseUrl + tail), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formBody(fields),
      });
      const json = JSON.parse(text) as Json;
      console.log(`[uri=${tail}][statusCode=${status}][response=${maskTokens(text)}]`);
      return json;
    } catch (e) {
      return this.failed(tail, e);
    }
  }

  private failed(tail: string, e: unknown): '' {
    console.log(`[uri=${tail}]exception e=${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    return '';
  }
}
