// Who gets in, against the real stack: the AI service's token check with the Auth emulator's
// accounts, its rate per user, and clearData with every kind of bad payload.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type User } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, setDoc } from 'firebase/firestore/lite';

import { PROJECT_ID, startStack, type Stack } from './stack';
import {
  adminAccountExists,
  adminReadDocument,
  emulatorStyleToken,
  tempDir,
} from './testing/helpers';

jest.setTimeout(120_000);

let stack: Stack;
let data: { dir: string; remove: () => Promise<void> };
const apps: FirebaseApp[] = [];

/** A signed-in guest with a users document. */
async function guest(): Promise<User> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `s${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.urls.auth, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', stack.ports.documents);
  const { user } = await signInAnonymously(auth);
  await setDoc(doc(db, 'users', user.uid), { uid: user.uid, appUsage: 5 });
  return user;
}

const documentExists = async (uid: string) =>
  'found' in (await adminReadDocument(stack.urls.documents, uid));
const accountExists = (uid: string) => adminAccountExists(stack.urls.auth, uid);

const correctionPrompt =
  'Correct this message grammatically in Serbian and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: Ja idem u škola';

const ask = (token: string, uid = '') =>
  fetch(
    `${stack.urls.services}/api/Quillora/?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=S1`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: correctionPrompt }),
    },
  );

const followUps = (token: string) =>
  fetch(
    `${stack.urls.services}/api/Quillora/?_a=getUpQuestions&n=10&stream=false&fuid=${token}&sID=S1`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: 'What is the genitive?' }),
    },
  );

beforeAll(async () => {
  data = await tempDir('security');
  stack = await startStack({
    ports: { auth: 0, functions: 0, documents: 0, services: 0 },
    dataDir: data.dir,
    quiet: true,
  });
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await stack?.stop();
  await data.remove();
});

describe('the AI service with identity tokens of the Auth emulator', () => {
  let user: User;
  let real: string;
  beforeAll(async () => {
    user = await guest();
    real = await user.getIdToken();
  });

  const now = () => Math.floor(Date.now() / 1000);
  const forged: [string, () => string][] = [
    ['no token', () => ''],
    ['alg none, another audience', () => emulatorStyleToken(user.uid, { aud: 'other-project' })],
    ['alg none, an unknown account', () => emulatorStyleToken('no-such-account-4711')],
    [
      'an expired token',
      () => emulatorStyleToken(user.uid, { exp: now() - 120, iat: now() - 4000 }),
    ],
    [
      "another project's token",
      () =>
        emulatorStyleToken(user.uid, {
          aud: 'demo-elsewhere',
          iss: 'https://securetoken.google.com/demo-elsewhere',
        }),
    ],
    [
      'a signature claimed but not made',
      () => emulatorStyleToken(user.uid, {}, { alg: 'RS256', kid: 'k' }),
    ],
    [
      'the real token with its claims edited',
      () => {
        const [header, , signature] = real.split('.');
        const claims = JSON.parse(Buffer.from(real.split('.')[1], 'base64url').toString());
        const edited = Buffer.from(JSON.stringify({ ...claims, aud: 'x' })).toString('base64url');
        return `${header}.${edited}.${signature}`;
      },
    ],
    ['random text', () => 'not-a-token-at-all'],
  ];

  it('answers the real token', async () => {
    expect((await ask(real, user.uid)).status).toBe(200);
    expect((await followUps(real)).status).toBe(200);
  });

  it.each(forged)(
    'refuses %s with 401 and a message, on both kinds of call',
    async (_what, token) => {
      for (const reply of [await ask(token(), user.uid), await followUps(token())]) {
        expect(reply.status).toBe(401);
        expect(await reply.json()).toEqual({ success: false, message: expect.any(String) });
      }
    },
  );

  it('limits each user to its rate: 429 with a wait beyond it, while another user goes on', async () => {
    const busy = await (await guest()).getIdToken();
    const statuses: number[] = [];
    // The stack's rate is 60 a minute per user.
    for (let i = 0; i < 61; i++) statuses.push((await ask(busy)).status);
    expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true);
    const refused = await ask(busy);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await ask(await (await guest()).getIdToken())).status).toBe(200);
  });
});

describe('clearData', () => {
  const call = (token: string | null, body: string) =>
    fetch(`${stack.urls.functions}/${PROJECT_ID}/us-central1/clearData`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });

  let caller: User;
  let other: User;
  beforeAll(async () => {
    caller = await guest();
    other = await guest();
  });

  it.each([
    ['a number for the uid', () => JSON.stringify({ data: { uid: 42 } })],
    ['a list for the uid', () => JSON.stringify({ data: { uid: [caller.uid] } })],
    ['a record for the uid', () => JSON.stringify({ data: { uid: { $eq: caller.uid } } })],
    ['null for the uid', () => JSON.stringify({ data: { uid: null } })],
    ['an empty uid', () => JSON.stringify({ data: { uid: '' } })],
    ['the uid with a blank', () => JSON.stringify({ data: { uid: ` ${caller.uid}` } })],
    ['the uid in capitals', () => JSON.stringify({ data: { uid: caller.uid.toUpperCase() } })],
    ["someone else's uid", () => JSON.stringify({ data: { uid: other.uid } })],
    ['a 1 MB uid', () => JSON.stringify({ data: { uid: 'u'.repeat(1024 * 1024) } })],
    ['no data', () => JSON.stringify({ uid: caller.uid })],
    ['data that is a text', () => JSON.stringify({ data: caller.uid })],
    ['malformed JSON', () => `{"data": {"uid": "${caller.uid}"`],
    ['a JSON list', () => JSON.stringify([{ data: { uid: caller.uid } }])],
  ])('refuses %s, and clears nothing', async (_what, body) => {
    const reply = await call(await caller.getIdToken(), body());
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // The emulator's own page for a body it cannot parse is HTML; the function's refusals JSON.
    const text = await reply.text();
    if (!text.startsWith('<')) {
      const answer = JSON.parse(text) as { error?: { status?: string } };
      expect(answer.error?.status).toMatch(/INVALID_ARGUMENT|PERMISSION_DENIED/);
    }
    expect(await documentExists(caller.uid)).toBe(true);
    expect(await documentExists(other.uid)).toBe(true);
  });

  it.each([
    ['no token', () => null],
    ['alg none, another audience', () => emulatorStyleToken(caller.uid, { aud: 'other-project' })],
    [
      'an expired token',
      () => emulatorStyleToken(caller.uid, { exp: Math.floor(Date.now() / 1000) - 120 }),
    ],
    [
      "another project's token",
      () =>
        emulatorStyleToken(caller.uid, {
          aud: 'demo-elsewhere',
          iss: 'https://securetoken.google.com/demo-elsewhere',
        }),
    ],
    ['random text', () => 'not-a-token'],
  ])('refuses a call with %s, and clears nothing', async (_what, token) => {
    const reply = await call(token(), JSON.stringify({ data: { uid: caller.uid } }));
    expect(reply.status).toBe(401);
    expect(await documentExists(caller.uid)).toBe(true);
    expect(await accountExists(caller.uid)).toBe(true);
  });

  it("clears only the caller's own data", async () => {
    const reply = await call(
      await caller.getIdToken(),
      JSON.stringify({ data: { uid: caller.uid } }),
    );
    expect(await reply.json()).toEqual({ result: { authStatus: 'SUCCESS' } });
    expect(await documentExists(caller.uid)).toBe(false);
    expect(await accountExists(caller.uid)).toBe(false);
    expect(await documentExists(other.uid)).toBe(true);
    expect(await accountExists(other.uid)).toBe(true);
  });

  it('refuses the token of an account it has just deleted', async () => {
    const token = await caller.getIdToken();
    const reply = await call(token, JSON.stringify({ data: { uid: caller.uid } }));
    expect(reply.status).toBe(401);
  });
});
