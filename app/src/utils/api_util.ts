// Every call to the service goes through here: the access-token header, the encodings and the envelope.
import { AppException, ServiceRefusal } from '../core/app_error';
import { Global } from '../core/global';
import { HttpRequest, type HttpResult, type Json } from '../core/utils/http_request';
import { Settings } from '../settings';

export type ParamValue = string | number | boolean | null | undefined;

/** Text form of a query value: numbers in their shortest decimal form, none as "null". */
export function paramText(v: ParamValue): string {
  if (v == null) return 'null';
  return String(v);
}

export function buildQuery(params?: Record<string, ParamValue>): string {
  let q = '';
  for (const [k, v] of Object.entries(params ?? {})) {
    q += (q === '' ? '?' : '&') + k + '=' + encodeURIComponent(paramText(v));
  }
  return q;
}

/** The envelope rule: `data` for code 0, else a failure with the service's message. */
export function unwrapEnvelope<T = Json>(result: HttpResult): T {
  if (result === '') throw new AppException('unknown error');
  const env = (typeof result === 'object' && result !== null && !Array.isArray(result) ? result : {}) as Record<string, Json>;
  if (env.code === 0) return (env.data ?? undefined) as T;
  if (typeof env.msg === 'string' && env.msg !== '') throw new ServiceRefusal(env.msg);
  throw new AppException(typeof env.msg === 'string' ? env.msg : env.msg == null ? 'unknown error' : JSON.stringify(env.msg));
}

export interface Api {
  get<T = Json>(path: string, params?: Record<string, ParamValue>): Promise<T>;
  post<T = Json>(path: string, fields: Record<string, string>): Promise<T>;
}

export class ApiUtil implements Api {
  static BASE_URL = `${Settings.serviceHost}/api/client.php`;
  static BASE_STATIC_URL = Settings.staticBaseUrl;
  /** The signed-in rider's token, read from the record each time; empty when signed out. */
  static get accessToken(): string {
    return Global.accessToken;
  }

  private static _instance: ApiUtil | undefined;
  static get instance(): ApiUtil {
    return (ApiUtil._instance ??= new ApiUtil());
  }

  private headers(): Record<string, string> {
    return { 'access-token': ApiUtil.accessToken };
  }

  async get<T = Json>(path: string, params?: Record<string, ParamValue>): Promise<T> {
    const headers = this.headers();
    return unwrapEnvelope<T>(await new HttpRequest(ApiUtil.BASE_URL).get(path + buildQuery(params), headers));
  }

  async post<T = Json>(path: string, fields: Record<string, string>): Promise<T> {
    const headers = this.headers();
    return unwrapEnvelope<T>(await new HttpRequest(ApiUtil.BASE_URL).post(path, fields, headers));
  }
}
