import { PROJECT_ID } from './project';
import { StackError } from './stackError';

const READY_TIMEOUT_MS = 90_000;

export async function withTimeout(promise: Promise<void>, what: string): Promise<void> {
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

export async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new StackError(`Timed out waiting for ${what}.`);
}

export async function authAnswers(url: string): Promise<boolean> {
  const res = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
    signal: AbortSignal.timeout(2000),
  });
  return res.ok;
}

// The function answers (refusing the empty call) once the emulator has loaded it.
export async function functionsAnswer(url: string): Promise<boolean> {
  const res = await fetch(`${url}/${PROJECT_ID}/us-central1/clearData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: {} }),
    signal: AbortSignal.timeout(10_000),
  });
  return res.status === 401;
}
