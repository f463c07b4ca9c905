import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { FUNCTIONS_DIR } from './project';
import { StackError } from './stackError';

const TSC_BIN = require.resolve('typescript/bin/tsc');

/** Compiles firebase/functions when its output is older than its sources. */
export async function buildFunctions(log: (line: string) => void): Promise<void> {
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
