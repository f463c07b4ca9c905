// The AI service on two instances (processes) sharing one Redis, against one instance
// keeping its state to itself: 200 concurrent answer streams (offline tutor, no delay, no
// voices) spread over the instances as a round-robin balancer would, in one run: event
// throughput, the 99th percentile of the time to the first event, and streams lost. Beside
// them, as a reference, two instances without Redis.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess } from '../server/ai/testing';
import { startRedisServer } from '../server/redisServer';
import { emulatorStyleToken, TEST_PROJECT } from '../server/testing/helpers';
import { connections, p99, round, steady } from './eventStreams';

const STREAMS = 200;
// Timed windows of the two sides come in pairs, back to back, in the order one-two, two-one,
// one-two, ...: this machine's speed drifts over seconds, and a ratio taken within each pair
// (then the median of the pairs) is what such a drift cannot tilt.
const PAIRS = 24;
// How long each side's events are counted, with all 200 streams in flight throughout.
const WINDOW_MS = 1500;
// Streams each instance serves before any is timed: a process grows faster over its first
// several thousand (JIT), and each of the two gets half the single one's share of a window.
const WARM_UP_STREAMS = 8000;
// Each client asks this many times in a row per warm-up round.
const STREAMS_EACH = 5;
const body = JSON.stringify({
  prompt: 'In Serbian grammar, When does "pet" take the genitive plural, as in "pet knjiga"?',
});
// One user per client, as 200 learners would ask; tokens made outside the timing.
const users = (group: string) =>
  Array.from({ length: STREAMS }, (_, i) => emulatorStyleToken(`bench-${group}-${i}`));
const warmUpUsers = users('warm-up');

// The Auth emulator's account lookup, knowing every account: in a process of its own, so
// that the busy client never delays the instances' token checks. A GET answers how many
// lookups it has had.
const accountsServer = `
  let lookups = 0;
  const server = require('node:http').createServer((req, res) => {
    if (req.method === 'GET') return res.end(String(lookups));
    lookups += 1;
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
  const host = `127.0.0.1:${Number(String(line).trim())}`;
  return {
    host,
    lookups: async () => Number(await (await fetch(`http://${host}/`)).text()),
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
type Side = { instances: Instance[]; pool: ReturnType<typeof connections> };

// A new session for every stream, so that no answer is remembered from one before; the
// streams go to the instances in turn, as a round-robin balancer sends them.
const ask = (instances: Instance[], tokens: string[], i: number) =>
  `${instances[(asked += 1) % instances.length].api}?_a=getData&params_id=1&token=${tokens[i]}` +
  `&fuid=u${i}&sID=S${asked}&stream=true&gender=male&lang_id=294`;

/** One window of 200 clients asking on these instances, one stream after another. */
async function measure(
  { instances, pool }: Side,
  group: string,
  expected: number,
  accounts: Accounts,
) {
  // Users of this window's own, each asking every instance once, untimed and on all of them
  // at once: a token's account check holds for two seconds from the lookup, so every side's
  // window meets only users its instances have just looked up, whatever ran before it.
  const tokens = users(group);
  await Promise.all(
    instances.map((_, w) =>
      round(
        (i) => ask([instances[(i + w) % instances.length]], tokens, i),
        STREAMS,
        0,
        body,
        1,
        pool,
      ),
    ),
  );
  const lookups: Promise<number>[] = [];
  let cpu = process.cpuUsage();
  let served: number[] = [];
  let clientMs = 0;
  let instanceMs: number[] = [];
  const result = await steady((i) => ask(instances, tokens, i), STREAMS, body, pool, {
    windowMs: WINDOW_MS,
    expected,
    window(edge) {
      lookups.push(accounts.lookups());
      if (edge === 'open') {
        cpu = process.cpuUsage();
        served = instances.map(({ pid }) => cpuMs(pid));
        return;
      }
      const used = process.cpuUsage(cpu);
      clientMs = (used.user + used.system) / 1000;
      instanceMs = instances.map(({ pid }, i) => cpuMs(pid) - served[i]);
    },
  });
  const [before, after] = await Promise.all(lookups);
  return {
    lookups: after - before,
    eventsPerS: (result.events / result.ms) * 1000,
    firstEventMs: result.firstEventMs,
    lost: result.lost,
    wrong: result.wrongCount > 0,
    events: result.events,
    clientCpu: clientMs / result.ms,
    instanceMs,
    ms: result.ms,
  };
}

type Measured = Awaited<ReturnType<typeof measure>>;
type Accounts = Awaited<ReturnType<typeof startAccounts>>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? (sorted[middle - 1] + sorted[middle]) / 2
    : sorted[Math.floor(middle)];
};

/** The figures of one side over all its windows. */
function side(windows: Measured[]) {
  const events = windows.reduce((sum, w) => sum + w.events, 0);
  const instanceMs = windows.reduce(
    (sums, w) => sums.map((ms, i) => ms + w.instanceMs[i]),
    windows[0].instanceMs.map(() => 0),
  );
  const ms = windows.reduce((sum, w) => sum + w.ms, 0);
  return {
    eventsPerS: median(windows.map((w) => w.eventsPerS)),
    p99FirstMs: p99(windows.flatMap((w) => w.firstEventMs)),
    lost: windows.reduce((sum, w) => sum + w.lost, 0),
    lookups: median(windows.map((w) => w.lookups)),
    wrong: windows.filter((w) => w.wrong).length,
    clientCpu: median(windows.map((w) => w.clientCpu)),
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
    AI_RATE_LIMIT: '1000000000',
    AI_ADDRESS_RATE_LIMIT: '1000000000',
    AI_CATALOGUE_DIR: path.join(__dirname, '..', 'data'),
  };
  const shared = { ...env, AI_REDIS_URL: redis.url };
  // Beside the goal's two sides, two instances each keeping its state to itself: what two
  // processes get from this machine without any shared state, measured in the same run.
  const [single, first, second, third, fourth] = await Promise.all([
    startServiceProcess(env),
    startServiceProcess(shared),
    startServiceProcess(shared),
    startServiceProcess(env),
    startServiceProcess(env),
  ]);
  const all = [single, first, second, third, fourth];
  // Each side keeps its connections from one window to the next, as a balancer would.
  const connected = (instances: Instance[]): Side => ({ instances, pool: connections(STREAMS) });
  const sides = {
    one: connected([single]),
    two: connected([first, second]),
    apart: connected([third, fourth]),
  };
  try {
    const probe = await round((i) => ask([single], warmUpUsers, i), 1, 0, body);
    const expected = probe.events;
    await Promise.all(
      all.map(async (instance) => {
        for (let n = 0; n < WARM_UP_STREAMS; n += STREAMS * STREAMS_EACH) {
          await round((i) => ask([instance], warmUpUsers, i), STREAMS, 0, body, STREAMS_EACH);
        }
      }),
    );
    const windows: Record<keyof typeof sides, Measured[]> = { one: [], two: [], apart: [] };
    // One and two stay back to back in every turn, in alternating order.
    const orders = [
      ['one', 'two', 'apart'],
      ['apart', 'two', 'one'],
    ] as const;
    for (let pair = 0; pair < PAIRS; pair++) {
      for (const name of orders[pair % 2]) {
        windows[name].push(await measure(sides[name], `${name}-${pair}`, expected, accounts));
      }
    }
    const ratios = (of: Measured[]) =>
      windows.one.map((one, pair) => of[pair].eventsPerS / one.eventsPerS);
    const pairRatios = ratios(windows.two);
    const one = side(windows.one);
    const two = side(windows.two);
    const apart = side(windows.apart);
    const each = (figure: (m: ReturnType<typeof side>) => number) =>
      [one, two, apart].map((m) => figure(m).toFixed(2)).join(' / ');
    return {
      method:
        `${PAIRS} turns; in each, one window of each side, one and two back to back ` +
        `(one-two-apart, apart-two-one, ...); a window: ${WINDOW_MS} ms of ${STREAMS} clients ` +
        `each asking again as soon as its stream ends, counted once every client has had one ` +
        `stream, after an untimed round where the window's own ${STREAMS} users each ask every ` +
        `instance of the side once, all at once; ${WARM_UP_STREAMS} streams on each instance first`,
      'events per stream': expected,
      [`one instance, no Redis: events/s (median of ${PAIRS} windows)`]: one.eventsPerS,
      [`two instances on Redis: events/s (median of ${PAIRS} windows)`]: two.eventsPerS,
      'throughput ratio two / one, median of the pairs (goal >= 1.6)': median(pairRatios),
      'throughput ratio of the medians': two.eventsPerS / one.eventsPerS,
      'throughput ratio of each pair': pairRatios.map((ratio) => ratio.toFixed(2)).join(' '),
      [`apart: two instances without Redis, each its own state: events/s (median of ${PAIRS} windows)`]:
        apart.eventsPerS,
      'throughput ratio apart / one, median of the turns (what a second process gets here)': median(
        ratios(windows.apart),
      ),
      'throughput ratio two / apart, median of the turns (what sharing costs)': median(
        windows.apart.map((m, pair) => windows.two[pair].eventsPerS / m.eventsPerS),
      ),
      'one instance p99 time to first event (ms, all windows)': one.p99FirstMs,
      'two instances p99 time to first event (ms, all windows)': two.p99FirstMs,
      'p99 ratio two / one (goal <= 1.5)': two.p99FirstMs / one.p99FirstMs,
      'client CPU, share of one core (one / two / apart)': each((m) => m.clientCpu),
      'CPU of each instance, share of one core (one / two / apart)': each((m) => m.instanceCpu),
      'instance CPU per 1000 events, ms (one / two / apart)': each((m) => m.cpuMsPerKiloEvent),
      'account lookups while timed, median of the windows (one / two / apart)': [one, two, apart]
        .map((m) => m.lookups)
        .join(' / '),
      'streams lost (two instances)': two.lost,
      'streams lost (one instance)': one.lost,
      'streams lost (apart)': apart.lost,
      'windows with a wrong event count (one / two / apart)': `${one.wrong} / ${two.wrong} / ${apart.wrong}`,
    };
  } finally {
    for (const { pool } of Object.values(sides)) pool.destroy();
    await Promise.all(all.map((instance) => instance.stop()));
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
