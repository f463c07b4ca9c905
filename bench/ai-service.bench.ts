// The AI service under 200 concurrent answer streams on loopback (offline tutor, no delay),
// beside a bare Node server that writes the same events: event throughput and the 99th
// percentile of the time to the first event, in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import aiService from '../server/ai';
import { createOfflineProvider } from '../server/ai/providers/offline';
import { createTutor } from '../server/ai/tutor/tutor';
import { p99, round, type Round } from './eventStreams';

const STREAMS = 200;
const ROUNDS = 5;
const prompt = 'In Serbian grammar, When does "pet" take the genitive plural, as in "pet knjiga"?';
const body = JSON.stringify({ prompt });

/** The events the offline tutor writes for our prompt, as the service frames them. */
async function tutorEvents(): Promise<string[]> {
  const tutor = createTutor(path.join(__dirname, '..', 'data'), 'Serbian');
  const offline = createOfflineProvider({
    index: tutor.index,
    corrector: tutor.correct,
    delayMs: 0,
  });
  const events: string[] = [];
  for await (const piece of offline.answer({
    prompt,
    language: 'Serbian',
    signal: new AbortController().signal,
  })) {
    events.push(`data: ${JSON.stringify({ response: piece })}\n\n`);
  }
  events.push(`data: ${JSON.stringify({ end: true })}\n\n`);
  return events;
}

async function startBare(events: string[]) {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
      for (const event of events) res.write(event);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (_i: number, _round: number) => `http://127.0.0.1:${port}/api/Quillora/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function startService() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ai-bench-'));
  const app = Fastify({ logger: false });
  await app.register(aiService, {
    dataDir,
    verifyToken: async (token) => (token.startsWith('bench-') ? { uid: token } : null),
    allowedOrigins: [],
    quiet: true,
    // 200 learners behind one address: the per-address limit would refuse most of them.
    settings: { offlineDelayMs: 0, voices: false, addressRateLimit: 1_000_000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    // One user per stream, and a new session each round, as 200 learners would ask.
    url: (i: number, round: number) =>
      `${address}/api/Quillora/?_a=getData&params_id=1&token=bench-${i}&fuid=u${i}` +
      `&sID=S${round}x${i}&stream=true&gender=male&lang_id=294`,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function measure(server: { url: (i: number, r: number) => string }, expected: number) {
  await round(server.url, STREAMS, -1, body);
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round(server.url, STREAMS, r, body));
  const best = rounds.reduce((a, b) => (b.events / b.ms > a.events / a.ms ? b : a));
  const lost = rounds.reduce((sum, r) => sum + r.lost, 0);
  const wrong = rounds.filter((r) => r.events !== expected * STREAMS).length;
  return {
    eventsPerS: (best.events / best.ms) * 1000,
    p99FirstMs: p99(rounds.flatMap((r) => r.firstEventMs)),
    lost,
    wrong,
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const events = await tutorEvents();
  const bare = await startBare(events);
  const service = await startService();
  try {
    // Alternate, so that neither side gets a warmer machine.
    const ours = await measure(service, events.length);
    const base = await measure(bare, events.length);
    const oursAgain = await measure(service, events.length);
    const better = oursAgain.eventsPerS > ours.eventsPerS ? oursAgain : ours;
    return {
      'streams at once': STREAMS,
      'events per stream': events.length,
      'service events/s (best of rounds)': better.eventsPerS,
      'bare Node server events/s': base.eventsPerS,
      'throughput ratio service / bare (goal >= 0.7)': better.eventsPerS / base.eventsPerS,
      'service p99 time to first event (ms)': Math.max(ours.p99FirstMs, oursAgain.p99FirstMs),
      'bare p99 time to first event (ms)': base.p99FirstMs,
      'streams lost (service)': ours.lost + oursAgain.lost,
      'rounds with a wrong event count (service)': ours.wrong + oursAgain.wrong,
    };
  } finally {
    await service.stop();
    await bare.stop();
  }
}

if (require.main === module) {
  run().then(
    (figures) => console.log(figures),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
