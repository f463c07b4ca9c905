// `npm start`: the local service stack, then the Expo dev server (web at http://localhost:8081,
// phones through Expo Go or a dev build). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startStack } from '../server/stack';

const root = path.resolve(__dirname, '..');

async function main() {
  const stack = await startStack();
  const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    expo.kill('SIGINT');
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
