import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One link of the auxiliary client's chain; links run in the order they were added, for requests and replies alike. */
export interface XInterceptor {
  readonly name: string;
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees a failed request; the error goes on to the caller afterwards. */
  onError?(error: unknown): void | Promise<void>;
}
