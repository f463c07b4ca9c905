import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import aiService, { type NoticeLog } from './ai';
import type { TokenVerifier } from './auth/verifyIdToken';
import { startRedisServer } from './redisServer';

export type AiInstances = { urls: string[]; redisUrl: string; stop(): Promise<void> };

/**
 * For trying the AI service on several machines by hand: a redis-server with its data in
 * `<data>/redis`, and `count` instances of the service on it, each with its own folder,
 * believing the X-Forwarded headers of the proxy on this machine.
 */
export async function startAiInstances(opts: {
  count: number;
  dataDir: string;
  verifyToken: TokenVerifier;
  allowedOrigins: string[];
  quiet?: boolean;
  log?: NoticeLog;
}): Promise<AiInstances> {
  const redis = await startRedisServer({ dir: path.join(opts.dataDir, 'redis'), persist: true });
  const apps: FastifyInstance[] = [];
  const stop = async () => {
    await Promise.all(apps.map((app) => app.close()));
    await redis.stop();
  };
  try {
    const urls: string[] = [];
    for (let i = 1; i <= opts.count; i++) {
      const app = Fastify({ logger: false, trustProxy: '127.0.0.1' });
      apps.push(app);
      await app.register(aiService, {
        dataDir: path.join(opts.dataDir, `ai-${i}`),
        verifyToken: opts.verifyToken,
        allowedOrigins: opts.allowedOrigins,
        quiet: opts.quiet,
        log: opts.log,
        settings: { redisUrl: redis.url },
      });
      urls.push(await app.listen({ port: 0, host: '127.0.0.1' }));
    }
    return { urls, redisUrl: redis.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
