import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import aiService from './ai';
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
  quiet?: boolean;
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

  await app.register(aiService, {
    dataDir: path.join(opts.dataDir, 'ai'),
    verifyToken: opts.verifyToken,
    allowedOrigins: opts.allowedOrigins,
    quiet: opts.quiet,
  });
  return app;
}
