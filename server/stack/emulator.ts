import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import type { ServerLog } from '../log';
import type { EmulatorRecord } from '../staleEmulators';
import type { StackPorts } from './ports';
import { FUNCTIONS_DIR, HOST, PROJECT_ID } from './project';

const FIREBASE_BIN = require.resolve('firebase-tools/lib/bin/firebase.js');
const WATCHDOG = path.join(__dirname, '..', 'parentWatchdog.js');
const STOP_TIMEOUT_MS = 20_000;

// firebase-tools lines that say nothing useful here (tables, hints, per-call debug records).
const NOISE =
  /[│┌└├]|Issues\? Report|multiple instances|Emulator UI is not starting|Emulator Hub host|Other reserved ports|"callable-request-verification"/;

export type Emulator = {
  only: 'auth' | 'functions';
  record: EmulatorRecord;
  exited: Promise<number | null>;
  /** Resolves when firebase-tools reports that it finished starting (imports included). */
  ready: Promise<void>;
  tail(): string;
  stop(): Promise<void>;
};

/** One firebase-tools process running one emulator, with its own config and temporary folder. */
export async function startEmulator(opts: {
  only: 'auth' | 'functions';
  listenHost: string;
  dataDir: string;
  ports: StackPorts;
  hubPort: number;
  loggingPort: number;
  /** Helper emulators the functions emulator starts on fixed default ports otherwise. */
  extraPorts?: Record<string, number>;
  /** Takes its output lines, but for the noise. */
  log: ServerLog;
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
      // No cloud metadata server to ask for default credentials: an odd answer from that
      // address (a 403) failed the Functions emulator's start now and then.
      METADATA_SERVER_DETECTION: 'none',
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
      if (!NOISE.test(line)) opts.log.info(`[${only}] ${line}`);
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
