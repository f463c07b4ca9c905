import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import net from 'node:net';

export type RedisServer = { url: string; port: number; stop(): Promise<void> };

const READY_TIMEOUT_MS = 10_000;
const INSTALL_HINT = '(install it: apt-get install redis-server)';
// setpriv's exit code when it cannot run the program.
const NOT_RUN = 127;

/** A port free right now on the loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Debian's redis-server on the loopback, its files in `dir`; `persist` keeps its data
 * across restarts (the stack), otherwise it holds everything in memory (tests).
 */
export async function startRedisServer(opts: {
  dir: string;
  port?: number;
  persist?: boolean;
}): Promise<RedisServer> {
  await mkdir(opts.dir, { recursive: true });
  const port = opts.port || (await freePort());
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--dir', opts.dir];
  args.push(...(opts.persist ? ['--save', '60 1', '--appendonly', 'no'] : ['--save', '']));
  const redisBin = process.env.REDIS_SERVER || 'redis-server';
  // Stops it as SIGTERM does (saving its data) when this process is gone without stopping it,
  // as the emulators' parentWatchdog.js does for them: redis-server runs no script of ours, so
  // the kernel's parent-death signal does the watching, set by util-linux's setpriv.
  const [command, commandArgs] =
    process.platform === 'linux'
      ? ['setpriv', ['--pdeathsig', 'SIGTERM', '--', redisBin, ...args]]
      : [redisBin, args];
  const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`redis-server did not start on port ${port}: ${why}`));
    };
    const timer = setTimeout(() => fail(`no answer in ${READY_TIMEOUT_MS} ms`), READY_TIMEOUT_MS);
    child.once('error', (error) => fail(`${error.message} ${INSTALL_HINT}`));
    const onExit = (code: number | null) =>
      fail(
        `it exited (${code}): ${output.trim().slice(-300)}${code === NOT_RUN ? ` ${INSTALL_HINT}` : ''}`,
      );
    child.once('exit', onExit);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  });
  child.stdout.resume();
  child.stderr.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
