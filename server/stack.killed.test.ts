import { startStackProcess } from '../services/account/testing/stackProcess';
import { startStack, type Stack } from './stack';
import { adminAccountExists, tempDir } from './testing/helpers';

// Two starts of the real emulators, one of them in a process of its own.
jest.setTimeout(180_000);

let data: { dir: string; remove: () => Promise<void> };
let stack: Stack | undefined;

beforeAll(async () => {
  data = await tempDir('killed');
});

afterAll(async () => {
  await stack?.stop();
  await data.remove();
});

const port = (url: string) => Number(new URL(url).port);

async function signUp(authUrl: string, body: object): Promise<string> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { localId: string }).localId;
}

function exited(pid: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      try {
        process.kill(pid, 0);
      } catch {
        clearInterval(timer);
        resolve();
      }
    }, 50);
  });
}

it('starts again on the same ports after kill -9, with every account kept', async () => {
  const first = await startStackProcess({ dataDir: data.dir });
  const guest = await signUp(first.urls.auth, {});
  const member = await signUp(first.urls.auth, {
    email: 'kept@example.com',
    password: 'pass-123',
  });

  process.kill(first.pid, 'SIGKILL');
  await exited(first.pid);

  const ports = {
    auth: port(first.urls.auth),
    functions: port(first.urls.functions),
    documents: port(first.urls.documents),
    services: port(first.urls.services),
  };
  stack = await startStack({ ports, dataDir: data.dir, quiet: true });

  expect(await adminAccountExists(stack.urls.auth, guest)).toBe(true);
  expect(await adminAccountExists(stack.urls.auth, member)).toBe(true);
  const signIn = await fetch(
    `${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.com', password: 'pass-123' }),
    },
  );
  expect(((await signIn.json()) as { localId?: string }).localId).toBe(member);
});
