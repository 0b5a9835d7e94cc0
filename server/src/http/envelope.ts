// The answer shape of every /api/client.php endpoint: {code, msg, data}, code 0 on success.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'ok', data };
}

/** A refusal a rider can read; `status` is both the HTTP status and the envelope code. */
export class ServiceError extends Error {
  /** `retryAfterS` becomes the Retry-After header of a refusal that ends by itself. */
  constructor(readonly status: number, message: string, readonly retryAfterS?: number) {
    super(message);
  }
}

export function failure(status: number, msg: string): Envelope<never> {
  return { code: status, msg };
}
