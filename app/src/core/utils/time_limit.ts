// The time limit of every request the app makes: a reply that never comes must end as a failure, so that the
// page's busy state, its loading overlay and the launch can go on.

/** Longest wait for one exchange, reply body included. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

export class TimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` with a signal that aborts after `limitMs`; the result fails with `TimeLimitError` then, also when the
 * transport does not honour the signal.
 */
export function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, limitMs = REQUEST_TIME_LIMIT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}
