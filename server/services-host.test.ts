import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServicesHost } from './services-host';
import { tempDir, trustingVerifier } from './testing/helpers';
import { hashPassword } from './vocantis/passwords';

const ORIGIN = 'http://localhost:8081';
let app: FastifyInstance;
let base: string;
let data: { dir: string; remove: () => Promise<void> };

// What the app's parser does with the reply: keep from the first "{" to the last "}".
const parse = (text: string) => JSON.parse(text.replace(/^[^{]*|[^}]*$/g, ''));

function login(body: string, opts: { type?: string; query?: string } = {}) {
  return fetch(`${base}/vocantis/auth.php${opts.query ?? '?callback='}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': opts.type ?? 'application/x-www-form-urlencoded; charset=UTF-8',
      origin: ORIGIN,
    },
    body,
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

beforeAll(async () => {
  data = await tempDir('services');
  const accountsFile = path.join(data.dir, 'accounts.json');
  await writeFile(
    accountsFile,
    JSON.stringify({
      accounts: [
        {
          login: 'ana.petrovic',
          passwordHash: await hashPassword('lozinka & više'),
          data: { library_id: 7, first_name: 'Ana' },
        },
      ],
    }),
  );
  app = await buildServicesHost({
    dataDir: data.dir,
    verifyToken: trustingVerifier,
    allowedOrigins: [ORIGIN],
    vocantisAccountsFile: accountsFile,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await app.close();
  await data.remove();
});

describe('Vocantis auth.php', () => {
  it('accepts the right password, padded like the real service, with CORS credentials', async () => {
    const res = await login(
      form({ action: 'login', login: 'Ana.Petrovic', pwd: 'lozinka & više' }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    const text = await res.text();
    expect(text.startsWith('(')).toBe(true);
    expect(parse(text)).toEqual({
      success: true,
      data: { library_id: 7, first_name: 'Ana' },
      message: expect.any(String),
    });
  });

  it.each([
    ['a wrong password', form({ action: 'login', login: 'ana.petrovic', pwd: 'wrong' }), 200],
    ['an unknown student', form({ action: 'login', login: 'nobody', pwd: 'x' }), 200],
    ['a missing password', form({ action: 'login', login: 'ana.petrovic' }), 200],
    ['a missing login', form({ action: 'login', pwd: 'x' }), 200],
    ['another action', form({ action: 'register', login: 'a', pwd: 'b' }), 400],
    ['a form that is not one', '%%%&&&=', 400],
  ])('refuses %s with a message', async (_label, body, status) => {
    const res = await login(body);
    expect(res.status).toBe(status);
    const reply = parse(await res.text());
    expect(reply.success).toBe(false);
    expect(reply.message).toEqual(expect.any(String));
    expect(reply).not.toHaveProperty('data');
  });

  it.each([
    ['JSON', 'application/json', JSON.stringify({ action: 'login', login: 'a', pwd: 'b' })],
    ['plain text', 'text/plain', 'action=login&login=a&pwd=b'],
  ])('refuses a %s body', async (_label, type, body) => {
    const res = await login(body, { type });
    expect(res.status).toBe(415);
    expect(parse(await res.text())).toMatchObject({ success: false });
  });

  it('refuses an oversized body without falling over', async () => {
    const res = await login(form({ action: 'login', login: 'a', pwd: 'x'.repeat(200_000) }));
    expect(res.status).toBe(413);
    expect(parse(await res.text())).toMatchObject({ success: false });
    const after = await login(
      form({ action: 'login', login: 'ana.petrovic', pwd: 'lozinka & više' }),
    );
    expect(parse(await after.text()).success).toBe(true);
  });

  it('pads with a named callback, but never with script text', async () => {
    const named = await login(form({ action: 'login', login: 'x', pwd: 'y' }), {
      query: '?callback=jQuery.cb_1',
    });
    expect((await named.text()).startsWith('jQuery.cb_1({')).toBe(true);
    const hostile = await login(form({ action: 'login', login: 'x', pwd: 'y' }), {
      query: `?callback=${encodeURIComponent('alert(1);//')}`,
    });
    const text = await hostile.text();
    expect(text.startsWith('({')).toBe(true);
    expect(text).not.toContain('alert');
  });

  it('answers the CORS preflight of the web app', async () => {
    const res = await fetch(`${base}/vocantis/auth.php?callback=`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('ships a default accounts file with the documented demo student', async () => {
    const host = await buildServicesHost({
      dataDir: data.dir,
      verifyToken: trustingVerifier,
      allowedOrigins: [ORIGIN],
    });
    await host.listen({ port: 0, host: '127.0.0.1' });
    const { port } = host.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/vocantis/auth.php?callback=`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ action: 'login', login: 'demo.student', pwd: 'vocantis-demo' }),
    });
    expect(parse(await res.text())).toMatchObject({ success: true, data: { library_id: 4242 } });
    await host.close();
  });

  it('stops with a clear message when the accounts file is broken', async () => {
    const broken = path.join(data.dir, 'broken.json');
    await writeFile(broken, '{"accounts": [{"login": "x"}]}');
    await expect(
      buildServicesHost({
        dataDir: data.dir,
        verifyToken: trustingVerifier,
        allowedOrigins: [],
        vocantisAccountsFile: broken,
      }),
    ).rejects.toThrow(/needs "login" and "passwordHash"/);
  });
});

describe('privacy page', () => {
  it('serves a plain HTML page', async () => {
    const res = await fetch(`${base}/privacy`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/<h1>Privacy policy<\/h1>/);
  });
});
