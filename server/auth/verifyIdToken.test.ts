import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignJWT } from 'jose';

import { TEST_PROJECT, emulatorStyleToken } from '../testing/helpers';
import { createTokenVerifier } from './verifyIdToken';

// A stand-in for the Auth emulator's accounts:lookup and for Google's key list.
let server: http.Server;
let host: string;
const lookups: string[] = [];
const accounts = new Set(['alice', 'failing']);
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256', use: 'sig' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/jwks') {
        res.setHeader('cache-control', 'public, max-age=600');
        return res.end(JSON.stringify({ keys: [jwk] }));
      }
      const ok =
        req.url === `/identitytoolkit.googleapis.com/v1/projects/${TEST_PROJECT}/accounts:lookup` &&
        req.headers.authorization === 'Bearer owner';
      if (!ok) {
        res.statusCode = 404;
        return res.end('{}');
      }
      const uid = (JSON.parse(body) as { localId: string[] }).localId[0];
      lookups.push(uid);
      // A failed lookup whose body would otherwise pass.
      if (uid === 'failing') res.statusCode = 503;
      res.end(JSON.stringify(accounts.has(uid) ? { users: [{ localId: uid }] } : {}));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));

describe('against the Auth emulator', () => {
  it('accepts a well-formed token of an existing account', async () => {
    const verify = createTokenVerifier({ projectId: TEST_PROJECT, authEmulatorHost: host });
    const result = await verify(emulatorStyleToken('alice'));
    expect(result).toMatchObject({ uid: 'alice', claims: { aud: TEST_PROJECT } });
  });

  const now = Math.floor(Date.now() / 1000);
  it.each([
    ['an account that does not exist', emulatorStyleToken('ghost')],
    ['an account whose lookup fails', emulatorStyleToken('failing')],
    ['another audience', emulatorStyleToken('alice', { aud: 'other-project' })],
    ['another issuer', emulatorStyleToken('alice', { iss: 'https://evil.example' })],
    ['an expired token', emulatorStyleToken('alice', { exp: now - 60 })],
    ['a token issued in the future', emulatorStyleToken('alice', { iat: now + 3600 })],
    ['no subject', emulatorStyleToken('', { sub: undefined })],
    ['a signed-looking header', emulatorStyleToken('alice', {}, { alg: 'RS256', kid: 'x' })],
    ['two segments', 'abc.def'],
    ['garbage', '!!!.???.'],
    ['the empty text', ''],
    ['a huge text', 'a'.repeat(20000)],
  ])('refuses %s', async (_label, token) => {
    const verify = createTokenVerifier({ projectId: TEST_PROJECT, authEmulatorHost: host });
    await expect(verify(token)).resolves.toBeNull();
  });

  it('answers null when the emulator cannot be reached', async () => {
    const verify = createTokenVerifier({
      projectId: TEST_PROJECT,
      authEmulatorHost: '127.0.0.1:1',
    });
    await expect(verify(emulatorStyleToken('alice'))).resolves.toBeNull();
  });

  it('asks once for a burst of requests with one token', async () => {
    const verify = createTokenVerifier({ projectId: TEST_PROJECT, authEmulatorHost: host });
    accounts.add('burst');
    const token = emulatorStyleToken('burst');
    lookups.length = 0;
    const results = await Promise.all(Array.from({ length: 5 }, () => verify(token)));
    await verify(token);
    expect(results.every((r) => r?.uid === 'burst')).toBe(true);
    expect(lookups).toEqual(['burst']);
  });

  it('refuses a deleted account once its last check is 2 s old', async () => {
    let now = 1_900_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const verify = createTokenVerifier({ projectId: TEST_PROJECT, authEmulatorHost: host });
      accounts.add('leaving');
      const token = emulatorStyleToken('leaving');
      await verify(token);
      accounts.delete('leaving');
      now += 1999;
      await expect(verify(token)).resolves.toMatchObject({ uid: 'leaving' });
      now += 1;
      await expect(verify(token)).resolves.toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('knows a token without any work only while its last check holds', async () => {
    let now = 1_900_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const verify = createTokenVerifier({ projectId: TEST_PROJECT, authEmulatorHost: host });
      const [good, ghost] = [emulatorStyleToken('alice'), emulatorStyleToken('ghost')];
      expect(verify.known?.(good)).toBeUndefined();
      await verify(good);
      await verify(ghost);
      expect(verify.known?.(good)).toMatchObject({ uid: 'alice' });
      expect(verify.known?.(ghost)).toBeUndefined();
      now += 2000;
      expect(verify.known?.(good)).toBeUndefined();
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('against published signing keys', () => {
  const issuer = `https://securetoken.google.com/${TEST_PROJECT}`;
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

  async function signed(
    claims: Record<string, unknown> = {},
    header: Record<string, unknown> = {},
    key: KeyObject = privateKey,
  ) {
    const t = Math.floor(Date.now() / 1000);
    return new SignJWT({
      iss: issuer,
      aud: TEST_PROJECT,
      iat: t,
      exp: t + 3600,
      auth_time: t,
      sub: 'alice',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1', typ: 'JWT', ...header })
      .sign(key);
  }

  const verifier = () =>
    createTokenVerifier({ projectId: TEST_PROJECT, jwksUrl: `http://${host}/jwks` });

  it('accepts a token signed with a published key', async () => {
    await expect(verifier()(await signed())).resolves.toMatchObject({
      uid: 'alice',
      claims: { aud: TEST_PROJECT, iss: issuer },
    });
  });

  const now = Math.floor(Date.now() / 1000);
  it.each([
    ['an unsigned emulator token', async () => emulatorStyleToken('alice')],
    [
      'a changed payload',
      async () => {
        const [h, , s] = (await signed()).split('.');
        const forged = Buffer.from(JSON.stringify({ sub: 'mallory', aud: TEST_PROJECT })).toString(
          'base64url',
        );
        return `${h}.${forged}.${s}`;
      },
    ],
    ['a signature of another key under a published key id', () => signed({}, {}, stranger)],
    ['an unknown key id', () => signed({}, { kid: 'key-2' })],
    [
      'another algorithm',
      () =>
        new SignJWT({ sub: 'alice' })
          .setProtectedHeader({ alg: 'HS256', kid: 'key-1' })
          .sign(new TextEncoder().encode('x'.repeat(32))),
    ],
    ['another audience', () => signed({ aud: 'other' })],
    ['another issuer', () => signed({ iss: 'https://securetoken.google.com/other' })],
    ['an expired token', () => signed({ exp: now - 60 })],
    ['a token issued in the future', () => signed({ iat: now + 3600 })],
    ['a sign-in in the future', () => signed({ auth_time: now + 3600 })],
    ['no sign-in time', () => signed({ auth_time: undefined })],
    ['no subject', () => signed({ sub: '' })],
    ['a subject too long', () => signed({ sub: 'a'.repeat(129) })],
  ])('refuses %s', async (_label, make) => {
    await expect(verifier()(await make())).resolves.toBeNull();
  });

  it('answers null when the keys cannot be fetched', async () => {
    const verify = createTokenVerifier({
      projectId: TEST_PROJECT,
      jwksUrl: 'http://127.0.0.1:1/jwks',
    });
    await expect(verify(await signed())).resolves.toBeNull();
  });
});
