import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';

import { shared } from './sharedState';

export type Verdict = { ok: true } | { ok: false; retryAfterS: number };

export type RateLimits = {
  /** Counts a request against its client address, before anything about it is known. */
  byAddress(request: FastifyRequest): Promise<Verdict>;
  /**
   * Counts a request against the signed-in user; with `andAddress` against its address too,
   * in the same round trip (a request its address refuses is given back to the user).
   */
  byUser(request: FastifyRequest, uid: string, andAddress?: boolean): Promise<Verdict>;
};

const WINDOW_MS = 60_000;
// Keys remembered per process without Redis; the oldest go first.
const LOCAL_KEYS = 10_000;

/**
 * Requests per minute, counted per client address and per user with @fastify/rate-limit.
 * Each request counts against both, so new guest accounts or forged tokens from one address
 * share that address's allowance. With `redis` every instance counts in the same place; when
 * it cannot be reached, the check throws a SharedStateError.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  opts: { perUser: number; perAddress: number; redis?: Redis },
): Promise<RateLimits> {
  await app.register(fastifyRateLimit, {
    global: false,
    cache: LOCAL_KEYS,
    ...(opts.redis ? { redis: opts.redis, nameSpace: 'ai:rate:' } : {}),
  });
  const users = new WeakMap<FastifyRequest, string>();
  const address = app.createRateLimit({
    max: opts.perAddress,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `address:${normalizeIP(request.ip)}`,
  });
  const user = app.createRateLimit({
    max: opts.perUser,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `user:${users.get(request)}`,
  });
  const verdict = async (
    check: () => Promise<{ isAllowed: boolean } & Record<string, unknown>>,
  ) => {
    const result = await shared(check);
    if (result.isAllowed || !result.isExceeded) return { ok: true } as const;
    return { ok: false, retryAfterS: Math.max(1, Number(result.ttlInSeconds) || 1) } as const;
  };
  return {
    byAddress: (request) => verdict(() => address(request)),
    byUser: async (request, uid, andAddress = false) => {
      users.set(request, uid);
      if (!andAddress) return verdict(() => user(request));
      const [byAddress, byUser] = await Promise.all([
        verdict(() => address(request)),
        verdict(() => user(request)),
      ]);
      if (byAddress.ok) return byUser;
      await shared(() => user(request, { refund: true }));
      return byAddress;
    },
  };
}
