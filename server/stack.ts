import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { exportedSessionStarts, restoreSessionStarts } from './auth/keepSessions';
import { createTokenVerifier } from './auth/verifyIdToken';
import { allowedOriginsFromEnv } from './cors';
import { buildDocumentServer } from './documents/server';
import { DocumentStore } from './documents/store';
import { startAiInstances } from './aiInstances';
import { buildServicesHost } from './services-host';
import {
  forgetEmulators,
  noteEmulators,
  stopStaleEmulators,
  type EmulatorRecord,
} from './staleEmulators';

export const PROJECT_ID = 'demo-quillora';
// Where the pieces are reached from this machine; they listen there too unless STACK_HOST says
// otherwise (0.0.0.0 lets a phone on the same network in).
const HOST = '127.0.0.1';
const ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_DIR = path.join(ROOT, 'firebase', 'functions');
const FIREBASE_BIN = require.resolve('firebase-tools/lib/bin/firebase.js');
const WATCHDOG = path.join(__dirname, 'parentWatchdog.js');
const TSC_BIN = require.resolve('typescript/bin/tsc');
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 20_000;

// firebase-tools lines that say nothing useful here (tables, hints, per-call debug records).
const NOISE =
  /[│┌└├]|Issues\? Report|multiple instances|Emulator UI is not starting|Emulator Hub host|Other reserved ports|"callable-request-verification"/;

export type StackPorts = { auth: number; functions: number; documents: number; services: number };

export type StackOptions = {
  /** 0 picks a free port. */
  ports?: Partial<StackPorts>;
  dataDir?: string;
  quiet?: boolean;
  /** The services host's request and service log lines go here; none without it. */
  logStream?: NodeJS.WritableStream;
  allowedOrigins?: string[];
  vocantisAccountsFile?: string;
  /** Address to listen on; default STACK_HOST or 127.0.0.1. */
  host?: string;
};

export type StackUrls = StackPorts extends infer P ? { [K in keyof P]: string } : never;

export type Stack = {
  urls: StackUrls;
  ports: StackPorts;
  projectId: string;
  dataDir: string;
  stop(): Promise<void>;
};

export class StackError extends Error {}

function portsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<StackPorts> {
  const read = (name: string) => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) {
      throw new StackError(`${name} must be a port number, not "${v}".`);
    }
    return n;
  };
  const ports = {
    auth: read(PORT_SETTINGS.auth),
    functions: read(PORT_SETTINGS.functions),
    documents: read(PORT_SETTINGS.documents),
    services: read(PORT_SETTINGS.services),
  };
  return Object.fromEntries(Object.entries(ports).filter(([, v]) => v !== undefined));
}

const PORT_SETTINGS: Record<keyof StackPorts, string> = {
  auth: 'STACK_AUTH_PORT',
  functions: 'STACK_FUNCTIONS_PORT',
  documents: 'STACK_DOCUMENTS_PORT',
  services: 'STACK_SERVICES_PORT',
};

const DEFAULT_PORTS: StackPorts = { auth: 9099, functions: 5001, documents: 8080, services: 8787 };
const PIECE_NAMES: Record<keyof StackPorts, string> = {
  auth: 'Auth emulator',
  functions: 'Functions emulator',
  documents: 'users-document server',
  services: 'services host (AI service, Vocantis, privacy page)',
};

/** Starts every piece, waits until each answers, and gives their addresses. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const started = Date.now();
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  const dataDir = path.resolve(ROOT, opts.dataDir ?? process.env.STACK_DATA_DIR ?? '.stack-data');
  const allowedOrigins = opts.allowedOrigins ?? allowedOriginsFromEnv();
  const wanted = { ...DEFAULT_PORTS, ...opts.ports };
  const listenHost = opts.host ?? (process.env.STACK_HOST || HOST);
  // Before the ports are checked: emulators left running by a stack cut short hold them.
  await stopStaleEmulators(dataDir, log, (message) => new StackError(message));
  const ports: StackPorts = {
    auth: await claimPort(wanted.auth, 'auth', listenHost),
    functions: await claimPort(wanted.functions, 'functions', listenHost),
    documents: await claimPort(wanted.documents, 'documents', listenHost),
    services: await claimPort(wanted.services, 'services', listenHost),
  };
  // The emulators' own helper servers would clash between two stacks on fixed ports.
  const helperPorts = await freePorts(6);
  const urls: StackUrls = {
    auth: `http://${HOST}:${ports.auth}`,
    functions: `http://${HOST}:${ports.functions}`,
    documents: `http://${HOST}:${ports.documents}`,
    services: `http://${HOST}:${ports.services}`,
  };

  await fs.mkdir(path.join(dataDir, 'auth'), { recursive: true });
  await buildFunctions(log);

  // Forgotten last, once every emulator has stopped; only by the stack that noted them (a
  // second start on a folder in use fails and must not forget the running stack's).
  let noted = false;
  const cleanups: (() => Promise<void>)[] = [
    async () => {
      if (noted) await forgetEmulators(dataDir);
    },
  ];
  const stopAll = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch((error) => console.error(`Stopping failed: ${String(error)}`));
    }
  };

  try {
    const verifyToken = createTokenVerifier({
      projectId: PROJECT_ID,
      authEmulatorHost: `${HOST}:${ports.auth}`,
    });

    const store = await DocumentStore.open(path.join(dataDir, 'documents'));
    cleanups.push(() => store.close());
    const documents = await buildDocumentServer({ store, verifyToken, allowedOrigins });
    await listen(documents, ports.documents, 'documents', listenHost);
    cleanups.push(() => documents.close());

    // Read before the emulator starts: it writes over the export when it stops.
    const sessionStarts = await exportedSessionStarts(path.join(dataDir, 'auth'));
    // Two firebase-tools processes, so the slow Auth start-up and the function loading overlap.
    const [authHub, authLogging, functionsHub, functionsLogging, eventarc, tasks] = helperPorts;
    const auth = await startEmulator({
      only: 'auth',
      listenHost,
      dataDir,
      ports,
      hubPort: authHub,
      loggingPort: authLogging,
      quiet: opts.quiet ?? false,
    });
    cleanups.push(() => auth.stop());
    const functions = await startEmulator({
      only: 'functions',
      listenHost,
      dataDir,
      ports,
      hubPort: functionsHub,
      loggingPort: functionsLogging,
      extraPorts: { eventarc, tasks },
      quiet: opts.quiet ?? false,
    });
    cleanups.push(() => functions.stop());
    await noteEmulators(dataDir, [auth.record, functions.record]);
    noted = true;

    // STACK_AI_INSTANCES=2: the AI service on several instances and a Redis, behind a proxy.
    const aiCount = Math.max(1, Number(process.env.STACK_AI_INSTANCES) || 1);
    const ai =
      aiCount > 1
        ? await startAiInstances({
            count: aiCount,
            dataDir,
            verifyToken,
            allowedOrigins,
            quiet: opts.quiet,
          })
        : undefined;
    if (ai) {
      cleanups.push(() => ai.stop());
      log(
        `AI service: ${aiCount} instances (${ai.urls.join(', ')}) on Redis ${ai.redisUrl}, taken in turn.`,
      );
    }
    const services = await buildServicesHost({
      aiUpstreams: ai?.urls,
      dataDir,
      verifyToken,
      allowedOrigins,
      vocantisAccountsFile: opts.vocantisAccountsFile ?? process.env.VOCANTIS_ACCOUNTS_FILE,
      quiet: opts.quiet,
      logStream: opts.logStream,
    });
    await listen(services, ports.services, 'services', listenHost);
    cleanups.push(() => services.close());

    const failed = (emulator: Emulator) =>
      emulator.exited.then((code) => {
        throw new StackError(
          `The Firebase ${emulator.only} emulator stopped during start-up (exit ${code}).\n${emulator.tail()}`,
        );
      });
    await Promise.race([
      failed(auth),
      failed(functions),
      Promise.all([
        (async () => {
          await withTimeout(auth.ready, 'the Auth emulator');
          await waitFor(() => authAnswers(urls.auth), 'the Auth emulator');
          await enableEmailPrivacy(urls.auth);
          await restoreSessionStarts(urls.auth, PROJECT_ID, sessionStarts);
        })(),
        (async () => {
          await withTimeout(functions.ready, 'the Functions emulator');
          await waitFor(() => functionsAnswer(urls.functions), 'the Functions emulator');
        })(),
      ]),
    ]);

    log(
      `Quillora stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
        `auth ${urls.auth}, functions ${urls.functions}, documents ${urls.documents}, ` +
        `services ${urls.services} (project ${PROJECT_ID}, data in ${path.relative(process.cwd(), dataDir) || '.'}` +
        `${listenHost === HOST ? '' : `, listening on ${listenHost}`}). Ctrl-C stops it.`,
    );

    let stopping: Promise<void> | null = null;
    return {
      urls,
      ports,
      projectId: PROJECT_ID,
      dataDir,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

// Ports handed out by this process, so two stacks in one process never get the same one.
const handedOut = new Set<number>();
// Below the kernel's range for outgoing connections (32768 and up), so no client socket
// takes a port between our check and the emulator's bind.
const PICK_FROM = 20000;
const PICK_TO = 32000;

function tryListen(port: number, host = HOST): Promise<number | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen({ port, host, exclusive: true }, () => {
      const { port: actual } = server.address() as net.AddressInfo;
      server.close(() => resolve(actual));
    });
  });
}

/** Checks that a port is free, or (for 0) picks a free one. */
async function claimPort(
  port: number,
  piece: keyof typeof PIECE_NAMES,
  host: string,
): Promise<number> {
  if (port === 0) return pickPort();
  const result = await tryListen(port, host);
  if (typeof result === 'number') return result;
  throw new StackError(
    result.code === 'EADDRINUSE'
      ? `Port ${port} (${PIECE_NAMES[piece]}) is already in use. Stop whatever holds it, or choose another port with ${PORT_SETTINGS[piece]}.`
      : `Cannot listen on ${host}:${port} (${PIECE_NAMES[piece]}): ${result.message}`,
  );
}

async function pickPort(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = PICK_FROM + Math.floor(Math.random() * (PICK_TO - PICK_FROM));
    if (handedOut.has(port)) continue;
    if ((await tryListen(port)) === port) {
      handedOut.add(port);
      return port;
    }
  }
  throw new StackError('Found no free port on 127.0.0.1.');
}

async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) ports.push(await pickPort());
  return ports;
}

async function listen(
  app: { listen(opts: { port: number; host: string }): Promise<unknown> },
  port: number,
  piece: keyof StackPorts,
  host: string,
): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StackError(`Port ${port} (${PIECE_NAMES[piece]}) is already in use.`);
    }
    throw error;
  }
}

/** Compiles firebase/functions when its output is older than its sources. */
async function buildFunctions(log: (line: string) => void): Promise<void> {
  const output = path.join(FUNCTIONS_DIR, 'lib', 'index.js');
  const newest = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce((max, entry) => {
      const full = path.join(dir, entry.name);
      const t = entry.isDirectory() ? newest(full) : statSync(full).mtimeMs;
      return Math.max(max, t);
    }, 0);
  const sourceTime = Math.max(
    newest(path.join(FUNCTIONS_DIR, 'src')),
    statSync(path.join(FUNCTIONS_DIR, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(output) && statSync(output).mtimeMs >= sourceTime) return;
  log('Compiling firebase/functions ...');
  const child = spawn(process.execPath, [TSC_BIN, '-p', FUNCTIONS_DIR], {
    cwd: FUNCTIONS_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new StackError(`Compiling firebase/functions failed:\n${out}`);
}

type Emulator = {
  only: 'auth' | 'functions';
  record: EmulatorRecord;
  exited: Promise<number | null>;
  /** Resolves when firebase-tools reports that it finished starting (imports included). */
  ready: Promise<void>;
  tail(): string;
  stop(): Promise<void>;
};

async function startEmulator(opts: {
  only: 'auth' | 'functions';
  listenHost: string;
  dataDir: string;
  ports: StackPorts;
  hubPort: number;
  loggingPort: number;
  /** Helper emulators the functions emulator starts on fixed default ports otherwise. */
  extraPorts?: Record<string, number>;
  quiet: boolean;
}): Promise<Emulator> {
  const { dataDir, ports, only } = opts;
  const authDir = path.join(dataDir, 'auth');
  // firebase-tools takes its ports only from firebase.json, so each stack gets its own copy,
  // in the data folder, pointing back at firebase/functions.
  const configPath = path.join(dataDir, `firebase.${only}.json`);
  const config = {
    ...(only === 'functions'
      ? {
          functions: [
            {
              source: path.relative(dataDir, FUNCTIONS_DIR),
              codebase: 'default',
              ignore: ['node_modules'],
            },
          ],
        }
      : {}),
    emulators: {
      [only]: { host: opts.listenHost, port: ports[only] },
      hub: { host: HOST, port: opts.hubPort },
      logging: { host: HOST, port: opts.loggingPort },
      ...Object.fromEntries(
        Object.entries(opts.extraPorts ?? {}).map(([name, port]) => [name, { host: HOST, port }]),
      ),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  await fs.writeFile(configPath, JSON.stringify(config, null, 2));

  const args = [
    // Stops the emulator when this process is gone without stopping it.
    '--require',
    WATCHDOG,
    FIREBASE_BIN,
    'emulators:start',
    '--only',
    only,
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  if (only === 'auth') {
    args.push('--export-on-exit', authDir);
    if (existsSync(path.join(authDir, 'firebase-export-metadata.json'))) {
      args.push('--import', authDir);
    }
  }

  // firebase-tools finds "its" hub through a file named after the project in the temporary
  // folder; a folder of its own keeps this process from exporting through another stack's hub.
  // Kept short: the functions emulator puts a Unix socket in it (a path of at most 107 bytes).
  const tmpDir = path.join(
    os.tmpdir(),
    `quillora-${only}-${createHash('sha1').update(dataDir).digest('hex').slice(0, 12)}`,
  );
  await fs.rm(tmpDir, { recursive: true, force: true });
  await fs.mkdir(tmpDir, { recursive: true });

  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: dataDir,
    // Its own process group: Ctrl-C in the terminal reaches only us, and we stop it once,
    // so it exports the accounts instead of being killed half-way.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.documents}`,
      // The functions process has no Auth emulator of its own: point the Admin SDK at ours.
      ...(only === 'functions' ? { FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}` } : {}),
      GCLOUD_PROJECT: PROJECT_ID,
      TMPDIR: tmpDir,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: process.env.CI ?? 'true',
    },
  });

  const lines: string[] = [];
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const onData = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (!line.trim()) continue;
      if (line.includes('All emulators ready')) markReady();
      lines.push(line);
      if (lines.length > 60) lines.shift();
      if (!opts.quiet && !NOISE.test(line)) console.log(`[${only}] ${line}`);
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), signal);
    } catch {
      // already gone
    }
  };
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  return {
    only,
    record: { only, pid: child.pid as number, hubPort: opts.hubPort },
    exited,
    ready,
    tail: () => lines.join('\n'),
    stop: async () => {
      process.removeListener('exit', onExit);
      if (child.exitCode === null && child.signalCode === null) {
        killGroup('SIGINT');
        const timer = setTimeout(() => killGroup('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      await fs.rm(tmpDir, { recursive: true, force: true });
    },
  };
}

async function withTimeout(promise: Promise<void>, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new StackError(`Timed out waiting for ${what}.`)),
          READY_TIMEOUT_MS,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new StackError(`Timed out waiting for ${what}.`);
}

async function authAnswers(url: string): Promise<boolean> {
  const res = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
    signal: AbortSignal.timeout(2000),
  });
  return res.ok;
}

// As on a new production project: a wrong password gives auth/invalid-credential and the
// answers do not tell which e-mail addresses have accounts.
async function enableEmailPrivacy(url: string): Promise<void> {
  const res = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new StackError(`Could not configure the Auth emulator (${res.status}).`);
}

// The function answers (refusing the empty call) once the emulator has loaded it.
async function functionsAnswer(url: string): Promise<boolean> {
  const res = await fetch(`${url}/${PROJECT_ID}/us-central1/clearData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: {} }),
    signal: AbortSignal.timeout(10_000),
  });
  return res.status === 401;
}

async function main(): Promise<void> {
  let stack: Stack;
  try {
    stack = await startStack({ ports: portsFromEnv() });
  } catch (error) {
    console.error(error instanceof StackError ? error.message : error);
    process.exit(1);
  }
  let signals = 0;
  const shutdown = () => {
    signals += 1;
    if (signals > 1) {
      console.error('Stopping at once.');
      process.exit(1);
    }
    console.log('Stopping the stack ...');
    stack.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('SIGHUP', shutdown);
}

if (require.main === module) {
  void main();
}
