import type { Store } from './store';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database, so a limit per address
 * holds across every instance behind the load balancer rather than per process.
 */
export function requestCountStore(store: Store, clock: () => number = Date.now) {
  return class RequestCountStore {
    // The plugin passes its options first; they are not needed here.
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      store.limits.countRequest(`${this.prefix}${key}`, timeWindow, clock()).then(
        ({ count, ttl }) => callback(null, { current: count, ttl }),
        (error: Error) => callback(error),
      );
    }

    // The plugin passes the route's options as `routeInfo`, though its types leave it out.
    child(routeOptions: object) {
      const { method, url } = (routeOptions as { routeInfo: { method?: unknown; url?: string } })
        .routeInfo;
      return new RequestCountStore(undefined, `${method} ${url}|`);
    }
  };
}
