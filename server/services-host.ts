import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import aiService, { type NoticeLog } from './ai';
import aiProxy from './aiProxy';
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
  /** Request and service log lines go here (info and up); none without it or `logger`. */
  logStream?: NodeJS.WritableStream;
  quiet?: boolean;
  /** Where the AI service's notices go; the host's own logger unless given. */
  log?: NoticeLog;
  /** Instances of the AI service to send its requests to in turn, instead of one in here. */
  aiUpstreams?: string[];
};

type LoggedRequest = { method: string; url: string; id?: string };

// The query of an AI call holds the identity token, and preflights repeat it: log lines
// carry the path alone.
export const requestWithoutQuery = (request: LoggedRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
  id: request.id,
});

/**
 * One HTTP server for the app's own services: the AI service under /api/Quillora/ and
 * /audio/, the Vocantis double at /vocantis/auth.php and the privacy page. CORS is handled
 * here for all of them.
 */
export async function buildServicesHost(opts: ServicesHostOptions): Promise<FastifyInstance> {
  const logging = opts.logger === true || opts.logStream !== undefined;
  const app = Fastify({
    logger: logging
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: { req: requestWithoutQuery },
        }
      : false,
  });
  await app.register(cors, corsOptions(opts.allowedOrigins));
  // Fastify's own answer would log the address, query and all.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      message: `Route ${request.method}:${request.url.split('?')[0]} not found`,
      error: 'Not Found',
      statusCode: 404,
    }),
  );

  await app.register(vocantisService, { accountsFile: opts.vocantisAccountsFile });
  await app.register(privacyPage);

  if (opts.aiUpstreams?.length) await app.register(aiProxy, { upstreams: opts.aiUpstreams });
  else {
    await app.register(aiService, {
      dataDir: path.join(opts.dataDir, 'ai'),
      verifyToken: opts.verifyToken,
      allowedOrigins: opts.allowedOrigins,
      quiet: opts.quiet,
      log: opts.log,
    });
  }
  return app;
}
