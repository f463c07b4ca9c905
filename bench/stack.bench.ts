// The service stack's start-up time, and the users-document server's throughput on loopback
// with 50 concurrent clients beside a bare Node HTTP server answering a fixed JSON body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { PROJECT_ID, startStack } from '../server/stack';

const CONCURRENCY = 50;
/**
 * The timed window of one load, in milliseconds. It opens after WARMUP_MS, so a load takes about
 * 3.5 seconds.
 */
const DURATION_MS = 3000;
const ROUNDS = 2;
/**
 * Requests that finish inside this lead-in are sent but not counted. One that starts in it and
 * finishes later counts with its whole latency.
 */
const WARMUP_MS = 500;

/**
 * Latencies are in milliseconds. Failed requests count towards rps and the percentiles as well, so
 * the throughput means little unless errors is near zero.
 */
type Load = { rps: number; p50: number; p99: number; errors: number };

// The load generator runs in its own thread, so it does not take the servers' event loop.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, requests, concurrency, durationMs, warmupMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
function once(r) {
  return new Promise((resolve) => {
    const req = http.request({ host: target.hostname, port: target.port, path: r.path, method: 'POST',
      agent, headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('error', () => resolve(false));
    req.end(r.body);
  });
}
(async () => {
  const start = Date.now();
  const measureFrom = start + warmupMs;
  const end = measureFrom + durationMs;
  const latencies = [];
  let errors = 0;
  await Promise.all(requests.slice(0, concurrency).map(async (_, i) => {
    let n = 0;
    while (Date.now() < end) {
      const r = requests[(i + n++ * concurrency) % requests.length];
      const t0 = performance.now();
      const ok = await once(r);
      if (Date.now() >= measureFrom) {
        latencies.push(performance.now() - t0);
        if (!ok) errors++;
      }
    }
  }));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  parentPort.postMessage({ rps: latencies.length / (durationMs / 1000), p50: at(0.5), p99: at(0.99), errors });
})();
`;

type Request = { path: string; headers: Record<string, string>; body: string };

// Several threads share the 50 connections, so the clients outrun the server they measure.
const LOAD_THREADS = Math.max(2, Math.min(6, os.cpus().length - 2));

/**
 * Splits the clients and the requests over worker threads, runs them at the same time and merges
 * one Load from each. In a worker, client i sends request i, then steps on by the thread's
 * concurrency, wrapping at the end of the list, and waits for each answer before it sends the
 * next.
 */
async function load(url: string, requests: Request[]): Promise<Load> {
  const parts = await Promise.all(
    Array.from({ length: LOAD_THREADS }, (_, t) => {
      // The remainder goes to the first threads. With 6 threads, 50 / 6 gives 8 and leaves 2, so
      // threads 0 and 1 run 9 clients and the other four run 8, which makes 50 again.
      const concurrency =
        Math.floor(CONCURRENCY / LOAD_THREADS) + (t < CONCURRENCY % LOAD_THREADS ? 1 : 0);
      // Deals the requests out like cards. A worker starts no more clients than it has requests,
      // so a list shorter than CONCURRENCY would lower the load: 50 requests over 6 threads give
      // 9, 9, 8, 8, 8 and 8, just enough.
      const mine = requests.filter((_, i) => i % LOAD_THREADS === t);
      return new Promise<Load & { latencies?: never }>((resolve, reject) => {
        const worker = new Worker(LOAD_WORKER, {
          eval: true,
          workerData: {
            url,
            requests: mine.length > 0 ? mine : requests,
            concurrency,
            durationMs: DURATION_MS,
            warmupMs: WARMUP_MS,
          },
        });
        // The worker posts a single message, after its last client has stopped, and that settles
        // this promise. An uncaught error in the thread rejects it, and the whole load with it.
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Rates can be added because the threads measure windows of equal length side by side.
  return {
    rps: parts.reduce((sum, p) => sum + p.rps, 0),
    // Per-thread medians and tails, taken at their worst: a fair upper bound.
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
  };
}

/**
 * The baseline: it reads the request, checks nothing and sends a body serialised once in advance,
 * so what it costs is mostly Node's own HTTP handling.
 */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const body = JSON.stringify([
    {
      missing: 'projects/p/databases/(default)/documents/users/x',
      readTime: '2025-01-01T00:00:00.000000Z',
    },
  ]);
  const server = http.createServer((req, res) => {
    // The body has to be drained even though it is ignored: 'end' does not fire on an unread
    // stream, and the client would wait for ever.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  server.keepAliveTimeout = 10_000;
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/**
 * Creates the guests in parallel. Each token is sent later as the bearer token for the document of
 * the same uid.
 */
async function signUpGuests(
  authUrl: string,
  count: number,
): Promise<{ uid: string; token: string }[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const res = await fetch(
        `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ returnSecureToken: true }),
        },
      );
      const body = (await res.json()) as { localId: string; idToken: string };
      return { uid: body.localId, token: body.idToken };
    }),
  );
}

export async function run(): Promise<Record<string, number | string>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-bench-stack-'));
  const t0 = performance.now();
  const stack = await startStack({
    ports: { auth: 0, functions: 0, documents: 0, services: 0 },
    dataDir,
    quiet: true,
  }).catch(async (error: unknown) => {
    // The try block below has not been entered yet, so its cleanup would not run; a failed start
    // removes its own directory here.
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  // Read before the bare server starts, so the figure covers startStack alone.
  const startupMs = performance.now() - t0;
  const bare = await bareServer();
  try {
    const users = await signUpGuests(stack.urls.auth, CONCURRENCY);
    const db = `projects/${PROJECT_ID}/databases/(default)`;
    const rpc = (method: string) => `/v1/${db}/documents:${method}`;
    const headers = (token: string) => ({
      authorization: `Bearer ${token}`,
      'content-type': 'text/plain',
    });
    const name = (uid: string) => `${db}/documents/users/${uid}`;
    // One write of a user's document. The REST format carries 64-bit integers as strings, hence
    // String(usage). The mask limits the write to the listed paths, so other keys under metadata
    // would stay as they are.
    const record = (uid: string, usage: number) => ({
      update: {
        name: name(uid),
        fields: {
          uid: { stringValue: uid },
          isAnonymous: { booleanValue: true },
          metadata: { mapValue: { fields: { creationTime: { stringValue: '1700000000000' } } } },
          appUsage: { integerValue: String(usage) },
        },
      },
      updateMask: { fieldPaths: ['uid', 'isAnonymous', 'metadata.creationTime', 'appUsage'] },
    });
    // Three commits per guest, with usage 1000, 2000 and 3000, give 150 requests, so repeated
    // writes to a document carry different values.
    const commits: Request[] = users.flatMap((u) =>
      [1, 2, 3].map((n) => ({
        path: rpc('commit'),
        headers: headers(u.token),
        body: JSON.stringify({ writes: [record(u.uid, n * 1000)] }),
      })),
    );
    const reads: Request[] = users.map((u) => ({
      path: rpc('batchGet'),
      headers: headers(u.token),
      body: JSON.stringify({ documents: [name(u.uid)] }),
    }));

    // Fill every document once, so the reads find something.
    await load(stack.urls.documents, commits.slice(0, CONCURRENCY)).catch(() => undefined);

    // Each round measures the bare server with the very requests the users-document server
    // gets next, and each ratio is taken within its round, so a machine busy with other work
    // skews both sides alike.
    const rounds: { bareReads: Load; batchGet: Load; bareCommits: Load; commit: Load }[] = [];
    // The four loads run one after another, never together, so they don't compete for the machine.
    // Two rounds of four take about 28 seconds.
    for (let i = 0; i < ROUNDS; i++) {
      const bareReads = await load(bare.url, reads);
      const batchGet = await load(stack.urls.documents, reads);
      const bareCommits = await load(bare.url, commits);
      const commit = await load(stack.urls.documents, commits);
      rounds.push({ bareReads, batchGet, bareCommits, commit });
    }
    // Averages a figure over the rounds. Given a ratio it yields the mean of the ratios: 20/40 and
    // 10/10 give 0.75, where dividing the totals would give 0.6. Errors are summed instead.
    const mean = (f: (r: (typeof rounds)[number]) => number) =>
      rounds.reduce((sum, r) => sum + f(r), 0) / rounds.length;

    return {
      startup_ms: startupMs,
      concurrency: CONCURRENCY,
      rounds: ROUNDS,
      bare_rps: mean((r) => (r.bareReads.rps + r.bareCommits.rps) / 2),
      batchGet_rps: mean((r) => r.batchGet.rps),
      commit_rps: mean((r) => r.commit.rps),
      batchGet_vs_bare: mean((r) => r.batchGet.rps / r.bareReads.rps),
      commit_vs_bare: mean((r) => r.commit.rps / r.bareCommits.rps),
      bare_p50_ms: mean((r) => r.bareReads.p50),
      batchGet_p50_ms: mean((r) => r.batchGet.p50),
      batchGet_p99_ms: mean((r) => r.batchGet.p99),
      commit_p50_ms: mean((r) => r.commit.p50),
      commit_p99_ms: mean((r) => r.commit.p99),
      errors: rounds.reduce(
        (n, r) =>
          n + r.bareReads.errors + r.batchGet.errors + r.bareCommits.errors + r.commit.errors,
        0,
      ),
    };
  } finally {
    // Both servers are down before the directory goes, so the stack does not lose its data
    // directory while still running.
    await bare.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then(
    (figures) => {
      for (const [key, value] of Object.entries(figures)) {
        // Four significant digits; Number turns the exponent form back into a plain figure, so
        // 12345.6 becomes "1.235e+4" and prints as 12350.
        console.log(`${key}: ${typeof value === 'number' ? Number(value.toPrecision(4)) : value}`);
      }
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
