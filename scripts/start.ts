// `npm start`: the local service stack, then the Expo dev server (web at http://localhost:8081,
// phones through Expo Go or a dev build). Ctrl-C, or a signal to this process, stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startStack } from '../server/stack';

const root = path.resolve(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli');
// Stops the dev server should this process die without stopping it (kill -9, a crash).
const WATCHDOG = path.join(root, 'server', 'parentWatchdog.js');
const EXPO_STOP_TIMEOUT_MS = 15_000;

async function main() {
  const stack = await startStack();
  // Node runs Expo's CLI itself (no npx in between, which kept it alive after a signal).
  const expo = spawn(
    process.execPath,
    ['--require', WATCHDOG, EXPO_CLI, 'start', '--web', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit' },
  );
  const expoExited = new Promise<void>((resolve) => expo.once('exit', () => resolve()));
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGINT');
      setTimeout(() => expo.kill('SIGKILL'), EXPO_STOP_TIMEOUT_MS).unref();
    }
    await Promise.all([expoExited, stack.stop()]);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
