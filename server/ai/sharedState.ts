import { Redis } from 'ioredis';

// Short waits, so that a request fails at once while Redis is away instead of hanging.
const CONNECT_TIMEOUT_MS = 2000;
const COMMAND_TIMEOUT_MS = 2000;
const RECONNECT_MAX_MS = 1000;

/** Redis could not be reached: the request gets 503 and can be tried again. */
export class SharedStateError extends Error {
  readonly statusCode = 503;
  readonly code = 'AI_SHARED_STATE_UNAVAILABLE';
  constructor(cause?: unknown) {
    super('The AI service cannot reach its shared storage. Please retry in a moment.', { cause });
  }
}

/** Runs a Redis call, turning any failure into a SharedStateError. */
export async function shared<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw error instanceof SharedStateError ? error : new SharedStateError(error);
  }
}

/**
 * A client for the state that instances share. Commands are refused while it is not
 * connected (no offline queue) and time out, and it keeps reconnecting, so the service
 * answers 503 while Redis is away and recovers by itself when it returns.
 */
export async function connectSharedState(url: string, log: (line: string) => void) {
  const redis = new Redis(url, {
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // Commands of concurrent requests leave in one write.
    enableAutoPipelining: true,
    retryStrategy: (times) => Math.min(times * 100, RECONNECT_MAX_MS),
  });
  let down = false;
  redis.on('error', (error: Error) => {
    if (!down) log(`Redis unreachable (${error.message}); answering 503 until it is back.`);
    down = true;
  });
  redis.on('ready', () => {
    if (down) log('Redis is back.');
    down = false;
  });
  // Start answering once connected, or after a short wait without it (503 until then).
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, CONNECT_TIMEOUT_MS);
    function done() {
      clearTimeout(timer);
      redis.off('ready', done);
      resolve();
    }
    redis.once('ready', done);
  });
  return redis;
}
