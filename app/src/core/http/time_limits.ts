// Connect and receive time limits for axios, which itself knows only one limit for the whole request.
//
// A page's script never sees the TCP connect, so "connected" means the first bytes of the reply have arrived:
// the connect limit runs from the hand-over to the transport until then, and the receive limit is the longest
// silence allowed between two chunks of the reply after that (axios reports progress at most three times a
// second, which is as fine as the receive limit gets). Both abort the transport through an AbortSignal.
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

export type TimeoutPhase = 'connect' | 'receive';

export interface TimeLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** One of our two limits ran out; `phase` says which. */
export class XHttpTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'XHttpTimeoutError';
  }
}

export function withTimeLimits(transport: AxiosAdapter, limits: TimeLimits): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    const callerSignal = config.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', onCallerAbort);

    let expired: TimeoutPhase | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: TimeoutPhase) => {
      clearTimeout(timer);
      const ms = phase === 'connect' ? limits.connectTimeoutMs : limits.receiveTimeoutMs;
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };

    const callerProgress = config.onDownloadProgress;
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      arm('receive');
      callerProgress?.(event);
    };

    arm('connect');
    return transport({ ...config, signal: controller.signal, onDownloadProgress })
      .catch((err: unknown) => {
        if (expired) {
          const limit = expired === 'connect' ? limits.connectTimeoutMs : limits.receiveTimeoutMs;
          throw new XHttpTimeoutError(expired, limit, config);
        }
        throw err;
      })
      .finally(() => {
        clearTimeout(timer);
        callerSignal?.removeEventListener?.('abort', onCallerAbort);
      });
  };
}
