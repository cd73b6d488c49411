import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';

import { HttpError } from './errors';

export interface RateLimit {
  /** Requests one client may make within the window. */
  readonly max: number;
  readonly windowMs: number;
}

/** Limits of the routes that create or change something, per client address. */
export interface RateLimits {
  /** GET /v1/darood/token: the app asks for a token before each increment. */
  readonly token: RateLimit;
  /** POST /v1/darood/increment. */
  readonly increment: RateLimit;
  /** POST /auth/google. */
  readonly signIn: RateLimit;
  /** POST /comments/v1/threads/:surah/:ayah. */
  readonly post: RateLimit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  // Four taps a second for a whole minute: more than a person keeps up, far less than a script.
  token: { max: 240, windowMs: 60_000 },
  increment: { max: 240, windowMs: 60_000 },
  signIn: { max: 20, windowMs: 10 * 60_000 },
  post: { max: 10, windowMs: 60_000 },
};

/** Windows kept per route; beyond that the oldest are forgotten first. */
const MAX_CLIENTS = 10_000;

/**
 * Fixed-window counts per client, on the server's clock (so that tests can move time on). The
 * plugin builds one store from its own options and asks it for a child per route, with the
 * route's window.
 */
function windowStoreOn(now: () => number) {
  return class WindowStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; startedAt: number }>();
    private readonly windowMs: number;

    constructor(options: { readonly timeWindow?: unknown }) {
      this.windowMs = typeof options.timeWindow === 'number' ? options.timeWindow : 60_000;
    }

    incr(key: string, callback: (error: Error | null, result?: RateCount) => void): void {
      const at = now();
      let window = this.windows.get(key);
      if (!window || window.startedAt + this.windowMs <= at) {
        window = { count: 0, startedAt: at };
        // Re-inserting keeps the map in order of window start, oldest first.
        this.windows.delete(key);
        this.windows.set(key, window);
        for (const [oldKey, old] of this.windows) {
          if (this.windows.size <= MAX_CLIENTS && old.startedAt + this.windowMs > at) break;
          this.windows.delete(oldKey);
        }
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.startedAt + this.windowMs - at });
    }

    // Typed as route options, but what the plugin hands over is the route's merged limit.
    child(routeOptions: object): FastifyRateLimitStore {
      return new WindowStore(routeOptions as { readonly timeWindow?: unknown });
    }
  };
}

interface RateCount {
  readonly current: number;
  readonly ttl: number;
}

export async function registerRateLimits(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: windowStoreOn(now),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many requests. Try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
      ),
  });
}

/** Route configuration that applies the named limit, or none when limits are off. */
export function limitFor(limits: RateLimits | null, name: keyof RateLimits): FastifyContextConfig {
  const limit = limits?.[name];
  return { rateLimit: limit ? { max: limit.max, timeWindow: limit.windowMs } : false };
}
