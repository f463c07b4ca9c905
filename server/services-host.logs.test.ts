import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildServicesHost } from './services-host';
import { emulatorStyleToken, tempDir, trustingVerifier } from './testing/helpers';
import { hashPassword } from './vocantis/passwords';

const ORIGIN = 'http://localhost:8081';
const PASSWORD = 'Tajna-lozinka-9Q';
const PROMPT_TEXT = 'a question nobody else may read 4711';

let app: FastifyInstance;
let base: string;
let data: { dir: string; remove: () => Promise<void> };
const lines: string[] = [];

beforeAll(async () => {
  data = await tempDir('services-logs');
  const accountsFile = path.join(data.dir, 'accounts.json');
  await writeFile(
    accountsFile,
    JSON.stringify({
      accounts: [
        { login: 'ana', passwordHash: await hashPassword(PASSWORD), data: { library_id: 7 } },
      ],
    }),
  );
  app = await buildServicesHost({
    dataDir: data.dir,
    verifyToken: trustingVerifier,
    allowedOrigins: [ORIGIN],
    vocantisAccountsFile: accountsFile,
    quiet: true,
    logStream: new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await app.close();
  await data.remove();
});

test('no log line of the services host holds a token, a password or a prompt', async () => {
  const token = emulatorStyleToken('alice');
  const forged = emulatorStyleToken('mallory', { exp: 1 });
  const api = `${base}/api/Quillora/`;
  const answer = (t: string) =>
    `${api}?_a=getData&params_id=1&token=${t}&fuid=alice&sID=S1&stream=true&gender=male&lang_id=294`;
  const json = { 'content-type': 'application/json', origin: ORIGIN };

  // The browser's preflight repeats the address, token and all.
  await fetch(answer(token), {
    method: 'OPTIONS',
    headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
  });
  await (
    await fetch(answer(token), {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ prompt: `In Serbian grammar, ${PROMPT_TEXT}` }),
    })
  ).text();
  for (const body of [JSON.stringify({ prompt: PROMPT_TEXT }), `{"prompt":"${PROMPT_TEXT}`]) {
    await (await fetch(answer(forged), { method: 'POST', headers: json, body })).text();
  }
  await (await fetch(`${base}/audio/x.mp3?token=${token}`)).text();
  await (await fetch(`${base}/nowhere?token=${token}`)).text();
  for (const pwd of [PASSWORD, `${PASSWORD}-wrong`]) {
    await (
      await fetch(`${base}/vocantis/auth.php?callback=`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
        body: new URLSearchParams({ action: 'login', login: 'ana', pwd }).toString(),
      })
    ).text();
  }

  // The requests were logged, by path alone.
  expect(lines.some((line) => line.includes('"url":"/api/Quillora/"'))).toBe(true);
  expect(lines.some((line) => line.includes('"url":"/nowhere"'))).toBe(true);
  for (const line of lines) {
    for (const secret of [token, forged, token.split('.')[1], PASSWORD, PROMPT_TEXT]) {
      expect(line).not.toContain(secret);
    }
  }
  // The answer is a whole grammar note, streamed at the offline tutor's pace.
}, 30_000);
