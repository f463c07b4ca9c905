/**
 * A token bucket per user: `perMinute` requests in a burst, refilled evenly over a minute.
 * Buckets that have refilled completely are forgotten, so the table stays small.
 */
export function createRateLimiter(perMinute: number, now: () => number = Date.now) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refillPerMs = perMinute / 60000;
  let lastSweep = now();

  const sweep = (time: number) => {
    if (time - lastSweep < 60000) return;
    lastSweep = time;
    for (const [key, bucket] of buckets) {
      if (bucket.tokens + (time - bucket.at) * refillPerMs >= perMinute) buckets.delete(key);
    }
  };

  return {
    /** Takes one request from the user's bucket; answers the seconds to wait when it is empty. */
    take(user: string): { ok: true } | { ok: false; retryAfterS: number } {
      const time = now();
      sweep(time);
      const bucket = buckets.get(user) ?? { tokens: perMinute, at: time };
      bucket.tokens = Math.min(perMinute, bucket.tokens + (time - bucket.at) * refillPerMs);
      bucket.at = time;
      buckets.set(user, bucket);
      if (bucket.tokens < 1) {
        return { ok: false, retryAfterS: Math.ceil((1 - bucket.tokens) / refillPerMs / 1000) };
      }
      bucket.tokens -= 1;
      return { ok: true };
    },
  };
}
