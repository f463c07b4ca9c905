// The AI service on two instances (processes) sharing one Redis, against one instance
// keeping its state to itself: 200 concurrent answer streams (offline tutor, no delay, no
// voices) spread over the instances as a round-robin balancer would, in one run: event
// throughput, the 99th percentile of the time to the first event, and streams lost.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess } from '../server/ai/testing';
import { startRedisServer } from '../server/redisServer';
import { emulatorStyleToken, TEST_PROJECT } from '../server/testing/helpers';
import { p99, round, type Round } from './eventStreams';

const STREAMS = 200;
const ROUNDS = 5;
// Each side measured this many times, in turns; its figures are the medians (a shared
// machine makes single measures swing).
const TURNS = 4;
// Streams each instance serves before any is timed: a process grows faster over its first
// several thousand (JIT), and each of the two gets half the single one's share of a turn.
const WARM_UP_STREAMS = 8000;
// Each client asks this many times in a row per round.
const STREAMS_EACH = 5;
const body = JSON.stringify({
  prompt: 'In Serbian grammar, When does "pet" take the genitive plural, as in "pet knjiga"?',
});
// One user per stream, as 200 learners would ask; tokens made once, outside the timing.
const tokens = Array.from({ length: STREAMS }, (_, i) => emulatorStyleToken(`bench-${i}`));

// The Auth emulator's account lookup, knowing every account: in a process of its own, so
// that the busy client never delays the instances' token checks.
const accountsServer = `
  const server = require('node:http').createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const uid = (JSON.parse(text || '{}').localId || [])[0];
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ users: [{ localId: uid }] }));
    });
  });
  server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function startAccounts() {
  const child = spawn(process.execPath, ['-e', accountsServer], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  return {
    host: `127.0.0.1:${Number(String(line).trim())}`,
    stop: async () => {
      child.kill();
      await once(child, 'exit');
    },
  };
}

let runs = 0;
let warmed = 0;

/** CPU time a process has used so far, in ms (Linux). */
const cpuMs = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};

async function measure(instances: { api: string; pid: number }[], expected: number) {
  // A new session each round, so no answer is remembered from one before.
  const run = (runs += 1);
  let asked = 0;
  const ask = (instance: { api: string }, i: number, r: number) =>
    `${instance.api}?_a=getData&params_id=1&token=${tokens[i]}` +
    `&fuid=u${i}&sID=S${run}r${r}q${(asked += 1)}&stream=true&gender=male&lang_id=294`;
  const url = (i: number, r: number) => ask(instances[asked % instances.length], i, r);
  // Every user once on every instance, so that no instance meets a user for the first time
  // (and waits for the account lookup) while it is timed.
  for (let w = 0; w < instances.length; w++) {
    await round((i) => ask(instances[(i + w) % instances.length], i, -1 - w), STREAMS, 0, body);
  }
  const rounds: Round[] = [];
  const cpu = process.cpuUsage();
  const served = instances.map(({ pid }) => cpuMs(pid));
  const wall = performance.now();
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round(url, STREAMS, r, body, STREAMS_EACH));
  const used = process.cpuUsage(cpu);
  const elapsed = performance.now() - wall;
  const clientCpu = (used.user + used.system) / 1000 / elapsed;
  const instanceMs = instances.map(({ pid }, i) => cpuMs(pid) - served[i]);
  const instanceCpu = instanceMs.map((ms) => ms / elapsed);
  const events = rounds.reduce((sum, r) => sum + r.events, 0);
  const best = rounds.reduce((a, b) => (b.events / b.ms > a.events / a.ms ? b : a));
  return {
    eventsPerS: (best.events / best.ms) * 1000,
    p99FirstMs: p99(rounds.flatMap((r) => r.firstEventMs)),
    lost: rounds.reduce((sum, r) => sum + r.lost, 0),
    wrong: rounds.filter((r) => r.events !== expected * STREAMS * STREAMS_EACH).length,
    clientCpu,
    instanceCpu: Math.min(...instanceCpu),
    // What the events cost the instances, whatever share of the machine they got.
    cpuMsPerKiloEvent: (instanceMs.reduce((sum, ms) => sum + ms, 0) / events) * 1000,
  };
}

type Measured = Awaited<ReturnType<typeof measure>>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? (sorted[middle - 1] + sorted[middle]) / 2
    : sorted[Math.floor(middle)];
};

export async function run(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ai-scale-bench-'));
  const accounts = await startAccounts();
  const redis = await startRedisServer({ dir });
  const env = {
    AI_OFFLINE_DELAY_MS: '0',
    AI_VOICES: 'off',
    AI_FIREBASE_PROJECT: TEST_PROJECT,
    FIREBASE_AUTH_EMULATOR_HOST: accounts.host,
    AI_RATE_LIMIT: '100000',
    AI_ADDRESS_RATE_LIMIT: '100000',
    AI_CATALOGUE_DIR: path.join(__dirname, '..', 'data'),
  };
  const shared = { ...env, AI_REDIS_URL: redis.url };
  const [single, first, second] = await Promise.all([
    startServiceProcess(env),
    startServiceProcess(shared),
    startServiceProcess(shared),
  ]);
  try {
    const probe = await round(
      (i) =>
        `${single.api}?_a=getData&params_id=1&token=${tokens[i]}&fuid=u&sID=P${i}&stream=true&gender=male&lang_id=294`,
      1,
      0,
      body,
    );
    const expected = probe.events;
    await Promise.all(
      [single, first, second].map(async (instance) => {
        for (let n = 0; n < WARM_UP_STREAMS; n += STREAMS * STREAMS_EACH) {
          const url = (i: number) =>
            `${instance.api}?_a=getData&params_id=1&token=${tokens[i]}&fuid=u${i}&sID=W${(warmed += 1)}&stream=true&gender=male&lang_id=294`;
          await round(url, STREAMS, 0, body, STREAMS_EACH);
        }
      }),
    );
    // Alternate, so that neither side gets a warmer machine.
    const one: Measured[] = [];
    const two: Measured[] = [];
    for (let turn = 0; turn < TURNS; turn++) {
      one.push(await measure([single], expected));
      two.push(await measure([first, second], expected));
    }
    const oneRate = median(one.map((m) => m.eventsPerS));
    const twoRate = median(two.map((m) => m.eventsPerS));
    const oneP99 = median(one.map((m) => m.p99FirstMs));
    const twoP99 = median(two.map((m) => m.p99FirstMs));
    const sum = (measures: Measured[], figure: (m: Measured) => number) =>
      measures.reduce((total, m) => total + figure(m), 0);
    const perKilo = (measures: Measured[]) => median(measures.map((m) => m.cpuMsPerKiloEvent));
    return {
      'streams at once': STREAMS,
      'streams per round': STREAMS * STREAMS_EACH,
      'events per stream': expected,
      [`one instance, no Redis: events/s (best of rounds, median of ${TURNS})`]: oneRate,
      [`two instances on Redis: events/s (best of rounds, median of ${TURNS})`]: twoRate,
      'throughput ratio two / one (goal >= 1.6)': twoRate / oneRate,
      'throughput ratio of each turn': one
        .map((m, turn) => (two[turn].eventsPerS / m.eventsPerS).toFixed(2))
        .join(' '),
      'one instance p99 time to first event (ms)': oneP99,
      'two instances p99 time to first event (ms)': twoP99,
      'p99 ratio two / one (goal <= 1.5)': twoP99 / oneP99,
      'client CPU, share of one core (two instances)': median(two.map((m) => m.clientCpu)),
      'CPU of each instance, share of one core (one / two instances)': `${median(one.map((m) => m.instanceCpu)).toFixed(2)} / ${median(two.map((m) => m.instanceCpu)).toFixed(2)}`,
      'instance CPU per 1000 events, ms (one / two instances)': `${perKilo(one).toFixed(2)} / ${perKilo(two).toFixed(2)}`,
      'streams lost (two instances)': sum(two, (m) => m.lost),
      'streams lost (one instance)': sum(one, (m) => m.lost),
      'rounds with a wrong event count (two instances)': sum(two, (m) => m.wrong),
    };
  } finally {
    await Promise.all([single.stop(), first.stop(), second.stop()]);
    await redis.stop();
    await accounts.stop();
    rmSync(dir, { recursive: true, force: true });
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
