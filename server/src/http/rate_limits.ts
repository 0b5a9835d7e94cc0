// Per-address limits (@fastify/rate-limit) whose counters live in the service's store, so that every instance
// behind a balancer counts the same requests. A route opts in with `config: perAddress(limit)`.
import rateLimit, { normalizeIP, type RateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import type { RateLimit } from '../limits.ts';
import { ServiceError } from './envelope.ts';

type IncrementCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteStoreOptions {
  routeInfo: { method?: string | string[]; url?: string };
}

/** The plugin's store protocol over the Store's counters, one namespace per route. */
function counterStore(store: Store, now: () => Date) {
  return class CounterStore {
    constructor(private readonly namespace = 'rate') {}

    incr(key: string, done: IncrementCallback, windowMs: number): void {
      const at = now().getTime();
      store.hitCounter(`${this.namespace}:${key}`, windowMs, at).then(
        (state) => done(null, { current: state.count, ttl: state.resetAt - at }),
        (error: Error) => done(error),
      );
    }

    child(options: RouteStoreOptions): CounterStore {
      return new CounterStore(`rate:${options.routeInfo.url ?? ''}`);
    }
  };
}

export async function installRateLimits(app: FastifyInstance, store: Store, now: () => Date): Promise<void> {
  const options: RateLimitPluginOptions = {
    global: false,
    store: counterStore(store, now) as unknown as RateLimitPluginOptions['store'],
    errorResponseBuilder: (_request, context) =>
      new ServiceError(429, '操作过于频繁，请稍后再试', Math.max(1, Math.ceil(context.ttl / 1000))),
  };
  await app.register(rateLimit, options);
}

/** Route config limiting the route to `limit.max` requests per client address in each window. */
export function perAddress(limit: RateLimit): { rateLimit: RateLimitOptions } {
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs } };
}

/** The client address as the limits count it: an IPv6 client by its /64, since one holds the whole of it. */
export function clientAddressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}
