import { spawn } from 'node:child_process';
import path from 'node:path';

import { Redis } from 'ioredis';

import { alive, waitForExit } from './processExit';
import { startRedisServer, type RedisServer } from './redisServer';
import { tempDir } from './testing/helpers';

// The stack's redis-server, started by a process of its own that is then cut short.
const SCRIPT = `
const { startRedisServer } = require(${JSON.stringify(path.join(__dirname, 'redisServer.ts'))});
startRedisServer({ dir: process.env.TEST_REDIS_DIR, persist: true }).then(
  (redis) => process.stdout.write('REDIS ' + redis.port + '\\n'),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
`;

function startInOwnProcess(dir: string) {
  const child = spawn(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', SCRIPT], {
    env: { ...process.env, TEST_REDIS_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      const line = /^REDIS (\d+)$/m.exec(output);
      if (line) resolve(Number(line[1]));
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) =>
      reject(new Error(`exited (${code}) before redis ran:\n${output}`)),
    );
  });
  return { child, port };
}

let data: Awaited<ReturnType<typeof tempDir>>;
let again: RedisServer | undefined;
let orphan: number | undefined;
const clients: Redis[] = [];

function connect(port: number): Redis {
  // No reconnecting: the server going away is what the test waits for.
  const client = new Redis(port, { maxRetriesPerRequest: 0, retryStrategy: () => null });
  client.on('error', () => {});
  clients.push(client);
  return client;
}

beforeAll(async () => {
  data = await tempDir('redis');
});

afterAll(async () => {
  for (const client of clients) client.disconnect();
  await again?.stop();
  // A redis the test failed to see stop must not outlive the run.
  if (orphan && alive(orphan)) process.kill(orphan, 'SIGKILL');
  await data.remove();
});

it('stops, keeping its data, when the process that started it is killed with -9', async () => {
  const { child, port } = startInOwnProcess(data.dir);
  const client = connect(await port);
  await client.set('kept', 'through the kill');
  orphan = Number(/process_id:(\d+)/.exec(await client.info('server'))![1]);

  child.kill('SIGKILL');
  expect(await waitForExit(orphan, 10_000)).toBe(true);

  again = await startRedisServer({ dir: data.dir, persist: true });
  expect(await connect(again.port).get('kept')).toBe('through the kill');
});
