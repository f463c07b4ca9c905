import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './serveStatic';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Raw requests: fetch would decompress and normalise the path for us.
function get(url: string, rawPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server of a web build', () => {
  let dir: string;
  let server: StaticServer;
  const script = 'console.log("quillora");\n'.repeat(400);
  const scriptPath = '/_expo/static/js/web/index-0123abcd.js';

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quillora</title>');
    writeFileSync(path.join(dir, scriptPath), script);
    writeFileSync(path.join(dir, 'assets/fonts/Nunito.0a1b2c.woff2'), Buffer.alloc(2048, 7));
    writeFileSync(path.join(os.tmpdir(), 'outside-the-build.txt'), 'secret');
    server = await serveStatic(dir);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends scripts %s-compressed when the browser takes it', async (encoding, decompress) => {
    const reply = await get(server.url, scriptPath, { 'Accept-Encoding': encoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decompress(reply.body).toString()).toBe(script);
  });

  it('sends them as they are to a client that asks for no compression', async () => {
    const reply = await get(server.url, scriptPath);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
  });

  it.each([
    [scriptPath, 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Nunito.0a1b2c.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Tab/Learn', 'no-cache'],
  ])('caches %s as "%s"', async (where, cacheControl) => {
    const reply = await get(server.url, where);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a route of the app with the page, and a missing script with 404', async () => {
    expect((await get(server.url, '/Tab/Learn')).body.toString()).toContain('<title>Quillora');
    expect((await get(server.url, '/_expo/static/js/web/gone.js')).status).toBe(404);
  });

  it.each(['/%E0%A4%A', '/..%2F..%2Foutside-the-build.txt', '/../outside-the-build.txt'])(
    'never serves a file outside the build for %s',
    async (where) => {
      const reply = await get(server.url, where);
      expect(reply.body.toString()).not.toContain('secret');
      expect(reply.status).not.toBe(500);
    },
  );
});
