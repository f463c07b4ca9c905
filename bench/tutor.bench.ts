// The offline tutor: what loading its notes, search index and dictionary adds to the AI
// service's start and memory (in a fresh process), how long a correction of a 1,000-character
// phrase takes, and how soon the first piece of an answer arrives over the real service.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify from 'fastify';

import aiService from '../server/ai';
import { createTutor } from '../server/ai/tutor/tutor';

const dataDir = path.join(__dirname, '..', 'data');

// The time to the first piece that the demo provider gave (default 25 ms between pieces, the
// median of 60 answers), measured on this machine before the offline tutor replaced it.
const DEMO_FIRST_PIECE_MS = 27.0;

const phrase = (() => {
  const errors =
    'Ja nemogu da dodjem sutra. Se zovem Marko i zelim da citam knjigu. Radit ću to ' +
    'sutra. Imam dva sestre i pet knjige. Idem u škola, a Mi smo bio u Beograd. ';
  return errors.repeat(Math.ceil(1000 / errors.length)).slice(0, 1000);
})();

const at = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/** In a process of its own: the tutor's loading time and the memory it adds. */
async function measureLoad() {
  global.gc?.();
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const tutor = createTutor(dataDir, 'Serbian');
  await tutor.lexicon;
  const ms = performance.now() - started;
  global.gc?.();
  const mb = (process.memoryUsage().rss - before) / 1e6;
  console.log(JSON.stringify({ ms, mb, notes: tutor.notes.length }));
}

function loadInFreshProcess(): { ms: number; mb: number; notes: number } {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', __filename, '--load'],
    { encoding: 'utf8' },
  );
  const line = child.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line);
}

async function corrections() {
  const tutor = createTutor(dataDir, 'Serbian');
  await tutor.lexicon;
  for (let i = 0; i < 10; i++) await tutor.correct(phrase);
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    await tutor.correct(phrase);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

async function firstPieces() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tutor-bench-'));
  const app = Fastify({ logger: false });
  await app.register(aiService, {
    dataDir: dir,
    verifyToken: async (token) => ({ uid: token }),
    allowedOrigins: [],
    quiet: true,
    settings: { voices: false, rateLimit: 10000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const times: number[] = [];
  try {
    for (let i = 0; i < 60; i++) {
      const started = performance.now();
      const reply = await fetch(
        `${address}/api/Quillora/?_a=getData&params_id=1&token=u${i}&fuid=u&sID=S${i}` +
          '&stream=true&gender=male&lang_id=294',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prompt: 'In Serbian grammar, How do I form the past tense?' }),
        },
      );
      const reader = reply.body!.getReader();
      await reader.read();
      times.push(performance.now() - started);
      await reader.cancel();
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<Record<string, number | string>> {
  const load = loadInFreshProcess();
  const correct = await corrections();
  const first = await firstPieces();
  return {
    notes: load.notes,
    'loading notes, index and dictionary (ms, goal <= 2000)': load.ms,
    'memory it adds (MB, goal <= 150)': load.mb,
    'correction of 1,000 characters, median (ms)': at(correct, 0.5),
    'correction of 1,000 characters, p99 (ms, goal < 50)': at(correct, 0.99),
    'first piece of an answer, median (ms)': at(first, 0.5),
    'first piece of an answer, p95 (ms)': at(first, 0.95),
    'first piece of the demo before it (median, ms)': DEMO_FIRST_PIECE_MS,
  };
}

if (require.main === module) {
  if (process.argv.includes('--load')) {
    measureLoad();
  } else {
    run().then(
      (figures) => console.log(figures),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  }
}
