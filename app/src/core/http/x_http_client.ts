// The axios client behind XHttp, in its own module so the launch does not load axios.
import axios, { getAdapter, type AxiosInstance } from 'axios';
import { Settings } from '../../settings';
import type { XInterceptor } from './interceptor';
import { XHttpTimeoutError, withTimeLimits, type TimeLimits } from './time_limits';

// axios runs request interceptors newest first; one pair of hooks that walks our own list keeps the order we add.
export function createClient(chain: readonly XInterceptor[], limits: TimeLimits): AxiosInstance {
  const c = axios.create({
    baseURL: Settings.xHttpBaseUrl,
    adapter: withTimeLimits(getAdapter(axios.defaults.adapter), limits),
  });
  c.interceptors.request.use(async (config) => {
    for (const link of chain) if (link.onRequest) config = await link.onRequest(config);
    return config;
  });
  c.interceptors.response.use(
    async (response) => {
      for (const link of chain) if (link.onResponse) response = await link.onResponse(response);
      return response;
    },
    async (error: unknown) => {
      for (const link of chain) await link.onError?.(error);
      throw error;
    },
  );
  return c;
}

/** The log line's name for a request error. */
export function errorKind(error: unknown): string {
  if (error instanceof XHttpTimeoutError) return error.phase === 'connect' ? '连接超时' : '响应超时';
  if (axios.isCancel(error)) return '请求取消';
  if (axios.isAxiosError(error)) {
    // Only a caller's own whole-request `timeout` gives these; ours are told apart above.
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时';
    if (error.response) return '出现异常';
  }
  return '未知错误';
}
