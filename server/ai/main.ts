// The AI service as a process of its own, as it runs in production (behind a load balancer,
// any number of instances on one Redis): `npx tsx server/ai/main.ts`. Its settings are in
// README.md beside this file.
import Fastify from 'fastify';

import { createTokenVerifier } from '../auth/verifyIdToken';
import { requestWithoutQuery } from '../services-host';
import aiService from '.';
import { settingsFromEnv } from './settings';

async function main(env = process.env) {
  const settings = settingsFromEnv(env);
  const projectId = env.AI_FIREBASE_PROJECT || 'demo-quillora';
  const app = Fastify({
    // A number of hops works too; fastify's types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    logger: { level: env.AI_LOG_LEVEL || 'info', serializers: { req: requestWithoutQuery } },
  });
  await app.register(aiService, {
    dataDir: env.AI_DATA_DIR || '.ai-data',
    // The emulator's unsigned tokens are for a local stack only.
    verifyToken: createTokenVerifier({
      projectId,
      authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    }),
    allowedOrigins: (env.AI_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
  });
  const url = await app.listen({
    port: Number(env.AI_PORT ?? 8787),
    host: env.AI_HOST || '127.0.0.1',
  });
  console.log(`AI service ready at ${url}${settings.redisUrl ? ', state in Redis' : ''}.`);
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
