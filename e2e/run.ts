// Exports the web build against a private copy of the service stack, serves it, and runs
// every e2e/*.e2e.ts file with Node's test runner in headless Chromium.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';

import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild, localStackBuildEnv } from '../scripts/webBuild';
import { startFaultProxy } from './support/faultProxy';
import { findSecrets } from './support/logs';
import { e2ePorts } from './support/ports';

const root = path.resolve(__dirname, '..');
// Each port offset has its own build and data, so side-by-side runs don't meet.
const suffix = process.env.E2E_PORT_OFFSET ? `-${process.env.E2E_PORT_OFFSET}` : '';
const buildDir = path.join(root, `dist-e2e${suffix}`);
const dataDir = path.join(root, `.e2e-data${suffix}`);
// What the app's pages and the servers wrote, and the tokens the tests' users had.
const logFile = path.join(dataDir, 'logs', 'run.log');
const secretsFile = path.join(dataDir, 'logs', 'secrets.jsonl');

const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Whatever else in this process writes to the console goes into the run's log (the stack
 * writes there itself); warnings and errors show here as well.
 * Answers the undoing.
 */
function logConsoleTo(stream: NodeJS.WritableStream): () => void {
  const levels = ['log', 'info', 'warn', 'error'] as const;
  const originals = levels.map((level) => console[level]);
  for (const level of levels) {
    const shown = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      stream.write(`[runner ${level}] ${format(...args)}\n`);
      if (level === 'warn' || level === 'error') shown(...args);
    };
  }
  return () => levels.forEach((level, index) => (console[level] = originals[index]));
}

/** Searches the run's log; answers whether it holds nothing it must not. */
function checkLogs(): boolean {
  const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
  const secrets = existsSync(secretsFile)
    ? readFileSync(secretsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as string)
    : [];
  const findings = findSecrets(log, secrets);
  const lines = log.split('\n').length - 1;
  if (findings.length === 0) {
    say(`# logs: ${lines} lines of the app and the servers, no password, ID token or prompt`);
    return true;
  }
  say(`# logs: ${findings.length} lines hold what no log may (${logFile}):`);
  for (const { line, what } of findings.slice(0, 20)) say(`#   line ${line}: ${what}`);
  return false;
}

async function main() {
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(__dirname)
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => path.join('e2e', name));

  const hostEnv = localStackBuildEnv({
    // Through the fault proxy, so tests can make the AI service fail on command.
    aiHost: `http://127.0.0.1:${e2ePorts.aiProxy}`,
    servicesHost: `http://127.0.0.1:${e2ePorts.services}`,
    emulatorHost: '127.0.0.1',
    ports: { auth: e2ePorts.auth, firestore: e2ePorts.documents, functions: e2ePorts.functions },
  });

  if (!process.env.E2E_SKIP_BUILD || !existsSync(buildDir)) {
    say('Exporting the web build...');
    await exportWebBuild(buildDir, hostEnv);
  }
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile, { flags: 'a' });
  const restoreConsole = logConsoleTo(log);
  const stack = await startStackIfPresent(log);
  const proxy = await startFaultProxy({
    port: e2ePorts.aiProxy,
    controlPort: e2ePorts.faultControl,
    target: `http://127.0.0.1:${e2ePorts.services}`,
  });
  const web = await serveStatic(buildDir, e2ePorts.web);
  say(`App at ${web.url}`);

  let code = 1;
  try {
    code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_BASE_URL: web.url,
            E2E_LOG_FILE: logFile,
            E2E_SECRETS_FILE: secretsFile,
          },
        },
      );
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
  } finally {
    await web.close();
    await proxy.close();
    await stack?.stop();
    restoreConsole();
    await new Promise((resolve) => log.end(resolve));
  }
  const clean = checkLogs();
  process.exit(code === 0 && !clean ? 1 : code);
}

async function startStackIfPresent(
  log: NodeJS.WritableStream,
): Promise<{ stop(): Promise<void> } | undefined> {
  if (!existsSync(path.join(root, 'server', 'stack.ts'))) return undefined;
  const { startStack } = await import('../server/stack');
  // Only the origin the tests load the app from: a stranger's origin must be refused.
  return startStack({
    ports: e2ePorts,
    dataDir,
    // Its lines go to the run's log (the console is redirected there), to be searched.
    quiet: false,
    logStream: log,
    allowedOrigins: [`http://127.0.0.1:${e2ePorts.web}`],
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
