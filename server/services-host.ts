import { existsSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { TokenVerifier } from './auth/verifyIdToken';
import { corsOptions } from './cors';
import privacyPage from './privacy';
import vocantisService from './vocantis';

export type ServicesHostOptions = {
  dataDir: string;
  verifyToken: TokenVerifier;
  allowedOrigins: string[];
  vocantisAccountsFile?: string;
  logger?: boolean;
};

/**
 * One HTTP server for the app's own services: the AI service under /api/Quillora/ and
 * /audio/, the Vocantis double at /vocantis/auth.php and the privacy page. CORS is handled
 * here for all of them.
 */
export async function buildServicesHost(opts: ServicesHostOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  await app.register(cors, corsOptions(opts.allowedOrigins));

  await app.register(vocantisService, { accountsFile: opts.vocantisAccountsFile });
  await app.register(privacyPage);

  const aiService = loadAiService();
  if (aiService) {
    await app.register(aiService, {
      dataDir: path.join(opts.dataDir, 'ai'),
      verifyToken: opts.verifyToken,
      allowedOrigins: opts.allowedOrigins,
    });
  }
  return app;
}

type AiPlugin = (
  app: FastifyInstance,
  opts: { dataDir: string; verifyToken: TokenVerifier; allowedOrigins: string[] },
) => Promise<void>;

// The AI service lands separately; until then the host runs without it.
function loadAiService(): AiPlugin | null {
  const dir = path.join(__dirname, 'ai');
  if (!existsSync(path.join(dir, 'index.ts')) && !existsSync(path.join(dir, 'index.js'))) {
    return null;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./ai') as { default: AiPlugin }).default;
}
