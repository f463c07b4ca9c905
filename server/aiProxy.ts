import replyFrom from '@fastify/reply-from';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends the AI service's requests to its instances in turn (round robin), as a load
 * balancer would; each instance learns the client and the address it was asked at from the
 * X-Forwarded headers.
 */
export default async function aiProxy(app: FastifyInstance, opts: { upstreams: string[] }) {
  let next = 0;
  // Streams may stay quiet for a while between pieces: no body timeout.
  await app.register(replyFrom, { undici: { bodyTimeout: 0, headersTimeout: 120_000 } });
  // Bodies go through unread: each instance checks its own.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  const forward = (request: FastifyRequest, reply: FastifyReply) => {
    const upstream = opts.upstreams[next++ % opts.upstreams.length];
    return reply.from(upstream + request.url, {
      rewriteRequestHeaders: (_request, headers) => ({
        ...headers,
        'x-forwarded-for': request.ip,
        'x-forwarded-host': request.host,
        'x-forwarded-proto': request.protocol,
      }),
    });
  };
  app.all('/api/Quillora/*', { logLevel: 'warn' }, forward);
  app.all('/audio/*', { logLevel: 'warn' }, forward);
}
