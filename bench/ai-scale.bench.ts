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
import { p99, round } from './eventStreams';

const STREAMS = 200;
// Timed rounds come in pairs, one of each side back to back, in the order one-two, two-one,
// one-two, ...: this machine's speed drifts over seconds, and a ratio taken within each pair
// (then the median of the pairs) is what such a drift cannot tilt.
const PAIRS = 20;
// Streams each instance serves before any is timed: a process grows faster over its first
// several thousand (JIT), and each of the two gets half the single one's share of a round.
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

let asked = 0;

/** CPU time a process has used so far, in ms (Linux). */
const cpuMs = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};

type Instance = { api: string; pid: number };

// A new session for every stream, so that no answer is remembered from one before; the
// streams go to the instances in turn, as a round-robin balancer sends them.
const ask = (instances: Instance[], i: number) =>
  `${instances[(asked += 1) % instances.length].api}?_a=getData&params_id=1&token=${tokens[i]}` +
  `&fuid=u${i}&sID=S${asked}&stream=true&gender=male&lang_id=294`;

/** One round of 200 clients, five streams each, on these instances. */
async function measure(instances: Instance[], expected: number) {
  const cpu = process.cpuUsage();
  const served = instances.map(({ pid }) => cpuMs(pid));
  const result = await round((i) => ask(instances, i), STREAMS, 0, body, STREAMS_EACH);
  const used = process.cpuUsage(cpu);
  return {
    eventsPerS: (result.events / result.ms) * 1000,
    firstEventMs: result.firstEventMs,
    lost: result.lost,
    wrong: result.events !== expected * STREAMS * STREAMS_EACH,
    events: result.events,
    clientCpu: (used.user + used.system) / 1000 / result.ms,
    instanceMs: instances.map(({ pid }, i) => cpuMs(pid) - served[i]),
    ms: result.ms,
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

/** The figures of one side over all its rounds. */
function side(rounds: Measured[]) {
  const events = rounds.reduce((sum, r) => sum + r.events, 0);
  const instanceMs = rounds.reduce(
    (sums, r) => sums.map((ms, i) => ms + r.instanceMs[i]),
    rounds[0].instanceMs.map(() => 0),
  );
  const ms = rounds.reduce((sum, r) => sum + r.ms, 0);
  return {
    eventsPerS: median(rounds.map((r) => r.eventsPerS)),
    p99FirstMs: p99(rounds.flatMap((r) => r.firstEventMs)),
    lost: rounds.reduce((sum, r) => sum + r.lost, 0),
    wrong: rounds.filter((r) => r.wrong).length,
    clientCpu: median(rounds.map((r) => r.clientCpu)),
    // The least busy instance's share of one core.
    instanceCpu: Math.min(...instanceMs) / ms,
    // What the events cost the instances, whatever share of the machine they got.
    cpuMsPerKiloEvent: (instanceMs.reduce((sum, m) => sum + m, 0) / events) * 1000,
  };
}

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
    const probe = await round((i) => ask([single], i), 1, 0, body);
    const expected = probe.events;
    await Promise.all(
      [single, first, second].map(async (instance) => {
        for (let n = 0; n < WARM_UP_STREAMS; n += STREAMS * STREAMS_EACH) {
          await round((i) => ask([instance], i), STREAMS, 0, body, STREAMS_EACH);
        }
      }),
    );
    const oneRounds: Measured[] = [];
    const twoRounds: Measured[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      if (pair % 2 === 0) {
        oneRounds.push(await measure([single], expected));
        twoRounds.push(await measure([first, second], expected));
      } else {
        twoRounds.push(await measure([first, second], expected));
        oneRounds.push(await measure([single], expected));
      }
    }
    const pairRatios = oneRounds.map((one, pair) => twoRounds[pair].eventsPerS / one.eventsPerS);
    const one = side(oneRounds);
    const two = side(twoRounds);
    return {
      method:
        `${PAIRS} pairs of rounds, one of each side back to back (one-two, two-one, ...); ` +
        `a round: ${STREAMS} clients at once, ${STREAMS_EACH} streams in a row each; ` +
        `${WARM_UP_STREAMS} streams on each instance first`,
      'events per stream': expected,
      [`one instance, no Redis: events/s (median of ${PAIRS} rounds)`]: one.eventsPerS,
      [`two instances on Redis: events/s (median of ${PAIRS} rounds)`]: two.eventsPerS,
      'throughput ratio two / one, median of the pairs (goal >= 1.6)': median(pairRatios),
      'throughput ratio of the medians': two.eventsPerS / one.eventsPerS,
      'throughput ratio of each pair': pairRatios.map((ratio) => ratio.toFixed(2)).join(' '),
      'one instance p99 time to first event (ms, all rounds)': one.p99FirstMs,
      'two instances p99 time to first event (ms, all rounds)': two.p99FirstMs,
      'p99 ratio two / one (goal <= 1.5)': two.p99FirstMs / one.p99FirstMs,
      'client CPU, share of one core (one / two instances)': `${one.clientCpu.toFixed(2)} / ${two.clientCpu.toFixed(2)}`,
      'CPU of each instance, share of one core (one / two instances)': `${one.instanceCpu.toFixed(2)} / ${two.instanceCpu.toFixed(2)}`,
      'instance CPU per 1000 events, ms (one / two instances)': `${one.cpuMsPerKiloEvent.toFixed(2)} / ${two.cpuMsPerKiloEvent.toFixed(2)}`,
      'streams lost (two instances)': two.lost,
      'streams lost (one instance)': one.lost,
      'rounds with a wrong event count (one / two instances)': `${one.wrong} / ${two.wrong}`,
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
