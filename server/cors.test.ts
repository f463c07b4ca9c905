/*
 * Tests the origin rules first as plain functions over tables of origins, then over HTTP against
 * two running servers. The second part starts a services host and a document server on loopback
 * ports, both with the same single configured origin, and keeps their base URLs in a shared record
 * that the requests read. Both servers work under one temporary directory, so the teardown closes
 * them and the store before removing it.
 */
import type { FastifyInstance } from 'fastify';

import { DEFAULT_ALLOWED_ORIGINS, allowedOriginsFromEnv, isOriginAllowed } from './cors';
import { buildDocumentServer, type DocumentServer } from './documents/server';
import { DocumentStore } from './documents/store';
import { buildServicesHost } from './services-host';
import { tempDir, trustingVerifier } from './testing/helpers';

describe('which origins get in', () => {
  const listed = ['http://127.0.0.1:18081'];
  it.each([
    // The default: web apps of this machine, on any port.
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost:8081', true],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost:8082', true],
    [DEFAULT_ALLOWED_ORIGINS, 'http://127.0.0.1:19006', true],
    [DEFAULT_ALLOWED_ORIGINS, 'http://[::1]:8081', true],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost', true],
    [DEFAULT_ALLOWED_ORIGINS, 'https://evil.example', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost.evil.example', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost:8081.evil.example', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://127.0.0.1.nip.io:8081', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost:80a', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://localhost:123456', false],
    [DEFAULT_ALLOWED_ORIGINS, 'http://192.168.1.20:8081', false],
    [DEFAULT_ALLOWED_ORIGINS, 'null', false],
    [DEFAULT_ALLOWED_ORIGINS, '', false],
    // A configured list is all there is: no other loopback port, no other name.
    [listed, 'http://127.0.0.1:18081', true],
    [listed, 'http://127.0.0.1:18082', false],
    [listed, 'http://localhost:18081', false],
    [listed, 'http://127.0.0.1:18081/', false],
    [['*'], 'https://anywhere.example', true],
    [[], 'http://localhost:8081', false],
  ])('%j admits %j: %s', (allowed, origin, expected) => {
    expect(isOriginAllowed(origin, allowed)).toBe(expected);
  });

  it.each([
    [undefined, DEFAULT_ALLOWED_ORIGINS],
    ['', DEFAULT_ALLOWED_ORIGINS],
    [' , ,', DEFAULT_ALLOWED_ORIGINS],
    ['https://app.example/, http://10.0.0.5:8081', ['https://app.example', 'http://10.0.0.5:8081']],
  ])('STACK_ALLOWED_ORIGINS=%j gives %j', (value, expected) => {
    // The key comes after the spread so that it overrides a value set in the shell that runs the
    // tests, also when the case is undefined.
    expect(allowedOriginsFromEnv({ ...process.env, STACK_ALLOWED_ORIGINS: value })).toEqual(
      expected,
    );
  });
});

describe('the servers with a configured origin', () => {
  const ORIGIN = 'http://127.0.0.1:18081';
  // Differs from ORIGIN only in the port. The default list would admit it, so its refusal shows
  // that the configured list replaces the default.
  const OTHER_LOCAL = 'http://127.0.0.1:18082';
  let services: FastifyInstance;
  let documents: DocumentServer;
  let store: DocumentStore;
  let data: { dir: string; remove: () => Promise<void> };
  // Filled in beforeAll, after the tests below have been declared. The addresses must therefore be
  // read inside a running test, as preflight does, and not while the describe blocks are set up.
  const urls: Record<'services' | 'documents', string> = { services: '', documents: '' };

  beforeAll(async () => {
    data = await tempDir('cors');
    services = await buildServicesHost({
      dataDir: data.dir,
      verifyToken: trustingVerifier,
      allowedOrigins: [ORIGIN],
      quiet: true,
    });
    // Port 0 lets the system pick a free port, which is why the address is read back after
    // listening.
    await services.listen({ port: 0, host: '127.0.0.1' });
    urls.services = `http://127.0.0.1:${(services.server.address() as { port: number }).port}`;
    store = await DocumentStore.open(`${data.dir}/documents`);
    documents = await buildDocumentServer({
      store,
      verifyToken: trustingVerifier,
      allowedOrigins: [ORIGIN],
    });
    urls.documents = `http://127.0.0.1:${(await documents.listen({ port: 0, host: '127.0.0.1' })).port}`;
  });

  afterAll(async () => {
    await services.close();
    await documents.close();
    await store.close();
    await data.remove();
  });

  const paths = {
    'the AI service': ['services', '/api/Quillora/?_a=getData&params_id=1&token=&fuid=&sID=S'],
    'the Vocantis double': ['services', '/vocantis/auth.php?callback='],
    'the users documents': [
      'documents',
      '/v1/projects/demo-quillora/databases/(default)/documents:batchGet',
    ],
  } as const;

  describe.each(Object.entries(paths))('%s', (_name, [server, path]) => {
    const preflight = (origin: string) =>
      fetch(urls[server] + path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });

    it('answers the preflight of the configured origin', async () => {
      const reply = await preflight(ORIGIN);
      expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    });

    // "null" is the text browsers send for an opaque origin, such as a sandboxed frame, so it has
    // to be refused like any other unlisted name.
    it.each([OTHER_LOCAL, 'http://localhost:18081', 'https://evil.example', 'null'])(
      'gives %s no CORS headers, on the preflight and on the request',
      async (origin) => {
        expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
        // Only the header matters here; the status is left unchecked, since the body is an empty
        // object and no token is sent.
        const reply = await fetch(urls[server] + path, {
          method: 'POST',
          headers: { origin, 'content-type': 'application/json' },
          body: '{}',
        });
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
        await reply.arrayBuffer();
      },
    );
  });
});
