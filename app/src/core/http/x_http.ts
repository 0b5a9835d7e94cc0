// The auxiliary HTTP client set up at start: time limits, a cookie store and logging hooks.
import axios, { getAdapter, type AxiosInstance } from 'axios';
import { Settings } from '../../settings';
import { PathUtils } from '../utils/path_utils';
import { createCookieManager } from './cookie_manager';
import type { XInterceptor } from './interceptor';
import { XHttpTimeoutError, withTimeLimits } from './time_limits';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

const chain: XInterceptor[] = [];
let client: AxiosInstance | undefined;
let initialised = false;

const loggingInterceptor: XInterceptor = {
  name: 'logging',
  onRequest(config) {
    console.log('请求之前');
    return config;
  },
  onResponse(response) {
    console.log('响应之前');
    return response;
  },
  onError(error) {
    console.log('错误之前');
    XHttp.handleError(error);
  },
};

// axios runs request interceptors newest first; one pair of hooks that walks our own list keeps the order we add.
function createClient(): AxiosInstance {
  const c = axios.create({
    baseURL: Settings.xHttpBaseUrl,
    adapter: withTimeLimits(getAdapter(axios.defaults.adapter), {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    }),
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

function errorKind(error: unknown): string {
  if (error instanceof XHttpTimeoutError) return error.phase === 'connect' ? '连接超时' : '响应超时';
  if (axios.isCancel(error)) return '请求取消';
  if (axios.isAxiosError(error)) {
    // Only a caller's own whole-request `timeout` gives these; ours are told apart above.
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时';
    if (error.response) return '出现异常';
  }
  return '未知错误';
}

export const XHttp = {
  /** The one client of the process, made on first use. */
  get client(): AxiosInstance {
    return (client ??= createClient());
  },

  /** The interceptors in the order they run. */
  get interceptors(): readonly XInterceptor[] {
    return chain;
  },

  /** Logging at once, the cookie store when the documents folder is known; a second call changes nothing. */
  init(): void {
    if (initialised) return;
    initialised = true;
    void XHttp.client;
    const documents = PathUtils.getDocumentsDirPath();
    chain.push(loggingInterceptor);
    void documents.then((dir) => chain.push(createCookieManager(dir + '/.cookies/')));
  },

  handleError(error: unknown): void {
    console.log(errorKind(error));
  },
};
