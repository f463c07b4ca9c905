// Helpers for the AI service's own tests: the service on a free loopback port, and a reader
// of its event streams.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import Fastify from 'fastify';

import { freePort } from '../redisServer';
import aiService, { type AiServiceOptions } from '.';

export const goodToken = (uid = 'alice') => `eyJ0eXAiOiJKV1QifQ.good-${uid}.sig`;

export async function startService(
  extra: Partial<Omit<AiServiceOptions, 'dataDir' | 'verifyToken'>> & { logLines?: string[] } = {},
) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ai-service-test-'));
  const { logLines, ...options } = extra;
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines?.push(String(chunk));
      done();
    },
  });
  const app = Fastify({ logger: logLines ? { level: 'info', stream } : false });
  // As the real one, it knows the tokens it has found good.
  const verified = new Map<string, { uid: string }>();
  const verifyToken = async (token: string) => {
    const match = /^eyJ0eXAiOiJKV1QifQ\.good-([\w-]+)\.sig$/.exec(token);
    if (match) verified.set(token, { uid: match[1] });
    return match ? { uid: match[1] } : null;
  };
  await app.register(aiService, {
    dataDir,
    verifyToken: Object.assign(verifyToken, { known: (token: string) => verified.get(token) }),
    allowedOrigins: ['http://localhost:8081'],
    quiet: true,
    ...options,
    settings: {
      offlineDelayMs: 0,
      ...options.settings,
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    api: `${url}/api/Quillora/`,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type SseEvent = { type: string; data: Record<string, unknown> };

/** Splits an event-stream body into its events (LF endings, as our service writes them). */
export function parseEvents(body: string): SseEvent[] {
  return body
    .split('\n\n')
    .filter((block) => block.trim() && !block.startsWith(':'))
    .map((block) => {
      let type = 'message';
      let data = '';
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) type = line.slice(7);
        if (line.startsWith('data: ')) data += line.slice(6);
      }
      return { type, data: JSON.parse(data) as Record<string, unknown> };
    });
}

export const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** The Answer screen's query string. */
export const answerQuery = (
  opts: { token?: string; audio?: boolean; gender?: string; sID?: string } = {},
) =>
  `?_a=getData&params_id=1&token=${opts.token ?? goodToken()}&fuid=alice&sID=${opts.sID ?? 'S1'}` +
  (opts.audio ? '&audio=true' : '') +
  `&stream=true&gender=${opts.gender ?? 'male'}&lang_id=294`;

export const chatQuery = (token = goodToken()) =>
  `?_a=getData&params_id=1&token=${token}&fuid=alice&stream=true&sID=S1`;

export const correctionQuery = (token = goodToken()) =>
  `?_a=getData&params_id=1&token=${token}&fuid=alice&sID=S1`;

export const questionsQuery = (token = goodToken(), n = 10) =>
  `?_a=getUpQuestions&n=${n}&stream=false&fuid=${token}&sID=S1`;

/** The service as its own process (`main.ts`), as it runs in production. */
export async function startServiceProcess(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ai-process-test-'));
  const port = await freePort();
  // tsx as a loader, so that the service is this one process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      AI_PORT: String(port),
      AI_DATA_DIR: dataDir,
      AI_LOG_LEVEL: 'warn',
      AI_CATALOGUE_DIR: path.join(dataDir, 'no-catalogue'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in 30 s: ${output}`)), 30_000);
    const onExit = (code: number | null) => reject(new Error(`exited (${code}): ${output}`));
    child.once('exit', onExit);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      if (output.includes('AI service ready')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve();
      }
    });
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    api: `${url}/api/Quillora/`,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
