import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type StaticServer = { url: string; close(): Promise<void> };

// The export names its scripts and assets after their content, so they never change under
// their name; index.html names them and must be asked for again each time.
const contentNamed = /^\/(_expo\/static|assets)\//;
const immutable = 'public, max-age=31536000, immutable';

/**
 * Serves a web build on 127.0.0.1, compressed (brotli or gzip) where the browser asks;
 * unknown paths get index.html, as a single-page app needs.
 */
export async function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const app = fastify({ logger: false });
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    wildcard: false,
    preCompressed: false,
    cacheControl: false,
    setHeaders(res, file) {
      const url = '/' + path.relative(path.resolve(dir), file).split(path.sep).join('/');
      res.setHeader('Cache-Control', contentNamed.test(url) ? immutable : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    // A missing script or asset is a fault to see, not a page to show.
    if (contentNamed.test(request.url)) return reply.code(404).send();
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  await app.listen({ port, host: '127.0.0.1' });
  const { port: actual } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${actual}`, close: () => app.close() };
}
