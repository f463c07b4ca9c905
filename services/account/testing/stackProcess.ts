// Runs the local service stack in its own process on free ports, for app tests that talk to
// it with the real SDK. The jest environment of the app cannot host the servers themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type StackUrls = { auth: string; functions: string; documents: string; services: string };
type StackPorts = { [K in keyof StackUrls]: number };
export type StackProcess = {
  urls: StackUrls;
  /** The process that runs the stack, for tests that cut it short. */
  pid: number;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../../..');

const SCRIPT = `
const { startStack } = require(${JSON.stringify(path.join(ROOT, 'server', 'stack.ts'))});
const ports = JSON.parse(process.env.TEST_STACK_PORTS);
startStack({ ports, dataDir: process.env.TEST_STACK_DIR, quiet: true }).then(
  (stack) => {
    process.stdout.write('STACK ' + JSON.stringify(stack.urls) + '\\n');
    const stop = () => stack.stop().then(() => process.exit(0), () => process.exit(1));
    process.on('SIGTERM', stop);
    process.stdin.on('end', stop);
    process.stdin.resume();
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
`;

/**
 * Starts the stack in a process of its own: on free ports in a temporary data folder unless
 * told otherwise. A data folder given is left in place at the end.
 */
export async function startStackProcess(
  opts: { dataDir?: string; ports?: StackPorts; timeoutMs?: number } = {},
): Promise<StackProcess> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'quillora-stack-'));
  const ports = opts.ports ?? { auth: 0, functions: 0, documents: 0, services: 0 };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--require', require.resolve('tsx/cjs'), '-e', SCRIPT],
    {
      cwd: ROOT,
      env: { ...process.env, TEST_STACK_DIR: dataDir, TEST_STACK_PORTS: JSON.stringify(ports) },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const urls = await new Promise<StackUrls>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The stack did not start:\n${output}`)),
      opts.timeoutMs ?? 120_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('STACK '));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line.slice(6)) as StackUrls);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stack stopped during start-up (exit ${code}):\n${output}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    urls,
    pid: child.pid as number,
    stop: async () => {
      // Closing its input stops it too, should this process be cut short.
      child.stdin!.end();
      child.kill('SIGTERM');
      await exited;
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
