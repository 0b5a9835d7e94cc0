// The auxiliary HTTP client set up at start: time limits, a cookie store and logging hooks.
import type { AxiosInstance } from 'axios';
import { PathUtils } from '../utils/path_utils';
import { createCookieManager } from './cookie_manager';
import type { XInterceptor } from './interceptor';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

const chain: XInterceptor[] = [];
let client: Promise<AxiosInstance> | undefined;
let initialised = false;
// Errors only arise once the client has loaded, and with it the way to tell their kinds apart.
let errorKind: (error: unknown) => string = () => '未知错误';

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

export const XHttp = {
  /** The one client of the process, made on first use; axios loads apart from the launch's code. */
  getClient(): Promise<AxiosInstance> {
    client ??= import('./x_http_client').then((m) => {
      errorKind = m.errorKind;
      return m.createClient(chain, { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    });
    return client;
  },

  /** The interceptors in the order they run. */
  get interceptors(): readonly XInterceptor[] {
    return chain;
  },

  /** Logging at once, the cookie store when the documents folder is known; a second call changes nothing. */
  init(): void {
    if (initialised) return;
    initialised = true;
    const documents = PathUtils.getDocumentsDirPath();
    chain.push(loggingInterceptor);
    void documents.then((dir) => chain.push(createCookieManager(dir + '/.cookies/')));
  },

  handleError(error: unknown): void {
    console.log(errorKind(error));
  },
};
