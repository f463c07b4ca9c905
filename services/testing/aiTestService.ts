// The reference AI service on a free loopback port, for tests of the app's client. It
// records every request exactly as it arrived, and can be told to answer the next request
// with a script of its own (to send faults the real service never sends).
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import Fastify from 'fastify';

import aiService, { type AiServiceOptions } from '../../server/ai';

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The body's bytes as sent. */
  body: Buffer;
};

export type Script = (res: ServerResponse) => void | Promise<void>;

/** Test tokens: "test-token-<uid>" is valid for <uid>, anything else is not. */
export const testToken = (uid: string) => `eyJhbGciOiJub25lIn0.test-token-${uid}.sig`;

export async function startAiTestService(
  extra: Pick<AiServiceOptions, 'settings' | 'provider'> = {},
) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ai-client-test-'));
  const app = Fastify();
  const received: ReceivedRequest[] = [];
  const scripts: Script[] = [];

  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST') {
      received.push({
        method: request.method,
        url: request.raw.url ?? '',
        headers: request.headers,
        body: Buffer.alloc(0),
      });
    }
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    received.push({
      method: request.method,
      url: request.raw.url ?? '',
      headers: request.headers,
      body,
    });
    return Readable.from([body]);
  });
  app.addHook('preHandler', async (request, reply) => {
    const script = request.method === 'POST' ? scripts.shift() : undefined;
    if (!script) return;
    reply.hijack();
    await script(reply.raw);
  });

  await app.register(aiService, {
    dataDir,
    verifyToken: async (token) => {
      const match = /^eyJhbGciOiJub25lIn0\.test-token-([\w-]+)\.sig$/.exec(token);
      return match ? { uid: match[1] } : null;
    },
    allowedOrigins: [],
    quiet: true,
    settings: { offlineDelayMs: 0, rateLimit: 1000, ...extra.settings },
    provider: extra.provider,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  return {
    url: address,
    received,
    /** The next POST is answered by `script` instead of the service. */
    script(script: Script) {
      scripts.push(script);
    },
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Writes `parts` one after another, each in its own write, `gapMs` apart. */
export async function writeParts(
  res: ServerResponse,
  parts: (string | Buffer)[],
  opts: { status?: number; contentType?: string; gapMs?: number; end?: boolean } = {},
) {
  res.writeHead(opts.status ?? 200, {
    'Content-Type': opts.contentType ?? 'text/event-stream; charset=utf-8',
  });
  res.flushHeaders();
  for (const part of parts) {
    if (res.destroyed) return;
    res.write(part);
    await new Promise((resolve) => setTimeout(resolve, opts.gapMs ?? 5));
  }
  if (opts.end !== false) res.end();
}
