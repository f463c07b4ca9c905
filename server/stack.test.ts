import net from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  reload,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { PROJECT_ID, startStack, type Stack } from './stack';
import {
  adminAccountExists,
  adminReadDocument,
  emulatorStyleToken,
  tempDir,
} from './testing/helpers';

// Real emulators: the first start compiles nothing, but the Auth emulator alone takes seconds.
jest.setTimeout(120_000);

// The tests assert each refusal; the SDK would warn of each refused request as well.
setLogLevel('error');

const ANY_PORTS = { auth: 0, functions: 0, documents: 0, services: 0 };

let stack: Stack;
let data: { dir: string; remove: () => Promise<void> };
const apps: FirebaseApp[] = [];

type Client = { auth: Auth; db: Firestore; functions: Functions };

function client(): Client {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `app${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.urls.auth, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', stack.ports.documents);
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', stack.ports.functions);
  return { auth, db, functions };
}

/** The correction screen's call to the AI service. */
const askCorrection = (token: string, uid: string) =>
  fetch(
    `${stack.urls.services}/api/Quillora/?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=S1`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        prompt:
          'Correct this message grammatically in Serbian and give an english explanation in the ' +
          'following format {"correction": "", "explanation": ""}: Ja idem u škola',
      }),
    },
  );

const adminRead = (uid: string) => adminReadDocument(stack.urls.documents, uid);
const accountExists = (uid: string) => adminAccountExists(stack.urls.auth, uid);

beforeAll(async () => {
  data = await tempDir('stack');
  stack = await startStack({ ports: ANY_PORTS, dataDir: data.dir, quiet: true });
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await stack?.stop();
  await data.remove();
});

const record = (uid: string) => ({
  uid,
  isAnonymous: true,
  metadata: { creationTime: '1700000000000', lastSignInTime: '1700000000000' },
  providerData: [],
  stsTokenManager: { expirationTime: 1700000360000 },
  appUsage: 0,
});

describe('a guest', () => {
  let guest: Client;
  let uid: string;

  beforeAll(async () => {
    guest = client();
    uid = (await signInAnonymously(guest.auth)).user.uid;
  });

  it('reads a missing users document, merge-writes a nested record and reads it back', async () => {
    const ref = doc(guest.db, 'users', uid);
    expect((await getDoc(ref)).exists()).toBe(false);

    await setDoc(ref, record(uid), { merge: true });
    expect((await getDoc(ref)).data()).toEqual(record(uid));

    // A later merge that lacks most fields (the usage tracker's) keeps them.
    await setDoc(
      ref,
      { appUsage: 61000, metadata: { lastSignInTime: '1700000999000' } },
      { merge: true },
    );
    expect((await getDoc(ref)).data()).toEqual({
      ...record(uid),
      appUsage: 61000,
      metadata: { creationTime: '1700000000000', lastSignInTime: '1700000999000' },
    });
  });

  it("cannot read or write another user's document", async () => {
    const other = client();
    await signInAnonymously(other.auth);
    await expect(getDoc(doc(other.db, 'users', uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      setDoc(doc(other.db, 'users', uid), { appUsage: 1 }, { merge: true }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const signedOut = client();
    await expect(getDoc(doc(signedOut.db, 'users', uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("is refused by clearData for someone else's uid, or when not signed in", async () => {
    const other = client();
    const otherUid = (await signInAnonymously(other.auth)).user.uid;
    const clear = httpsCallable(other.functions, 'clearData');
    await expect(clear({ uid })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(clear({})).rejects.toMatchObject({ code: 'functions/invalid-argument' });

    const nobody = client();
    await expect(httpsCallable(nobody.functions, 'clearData')({ uid })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });

    expect(await adminRead(uid)).toHaveProperty('found');
    expect(await accountExists(uid)).toBe(true);
    expect(await accountExists(otherUid)).toBe(true);
  });

  it('clears its own document and account with clearData', async () => {
    const result = await httpsCallable(guest.functions, 'clearData')({ uid });
    expect(result.data).toEqual({ authStatus: 'SUCCESS' });
    expect(await adminRead(uid)).toHaveProperty('missing');
    expect(await accountExists(uid)).toBe(false);

    // The token of the deleted account no longer opens the documents.
    await new Promise((r) => setTimeout(r, 2100));
    await expect(getDoc(doc(guest.db, 'users', uid))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('e-mail accounts', () => {
  it('gives auth/invalid-credential for a wrong password and for an unknown address', async () => {
    const c = client();
    await createUserWithEmailAndPassword(c.auth, 'mila@example.com', 'right-password');
    await signOut(c.auth);
    await expect(
      signInWithEmailAndPassword(c.auth, 'mila@example.com', 'wrong-password'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(
      signInWithEmailAndPassword(c.auth, 'nobody@example.com', 'whatever'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});

describe('a restart on the same data folder', () => {
  it('keeps the accounts, the documents and the sessions signed in before it', async () => {
    const before = client();
    const { user } = await createUserWithEmailAndPassword(
      before.auth,
      'stays@example.com',
      'pass-123',
    );
    await setDoc(doc(before.db, 'users', user.uid), { uid: user.uid, email: 'stays@example.com' });
    const guest = client();
    const { user: guestUser } = await signInAnonymously(guest.auth);
    await setDoc(doc(guest.db, 'users', guestUser.uid), { uid: guestUser.uid, appUsage: 5 });

    // The same ports, so the clients from before reach the new processes.
    await stack.stop();
    stack = await startStack({ ports: stack.ports, dataDir: data.dir, quiet: true });

    // The guest's session goes on: its saved ID token (not refreshed) still opens its document
    // and the AI service, as a token issued before a restart does on the real service.
    expect((await getDoc(doc(guest.db, 'users', guestUser.uid))).data()).toEqual({
      uid: guestUser.uid,
      appUsage: 5,
    });
    expect((await askCorrection(await guestUser.getIdToken(), guestUser.uid)).status).toBe(200);
    // What the SDK does when the app starts: the emulator refused the old token here, and the
    // SDK signed the user out.
    await reload(guestUser);
    expect(guest.auth.currentUser?.uid).toBe(guestUser.uid);
    // The Admin SDK's revocation check (clearData) compares the sign-in time with it too.
    const cleared = await httpsCallable(guest.functions, 'clearData')({ uid: guestUser.uid });
    expect(cleared.data).toEqual({ authStatus: 'SUCCESS' });

    const after = client();
    const signedIn = await signInWithEmailAndPassword(after.auth, 'stays@example.com', 'pass-123');
    expect(signedIn.user.uid).toBe(user.uid);
    expect((await getDoc(doc(after.db, 'users', user.uid))).data()).toEqual({
      uid: user.uid,
      email: 'stays@example.com',
    });
    // Still switched on after the import of the saved emulator settings.
    await signOut(after.auth);
    await expect(
      signInWithEmailAndPassword(after.auth, 'stays@example.com', 'wrong'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});

describe('start-up', () => {
  it('names a port that is already in use', async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      await expect(
        startStack({ ports: { ...ANY_PORTS, documents: port }, dataDir: data.dir, quiet: true }),
      ).rejects.toThrow(`Port ${port} (users-document server) is already in use`);
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });

  it('lets the AI service check identity tokens against the Auth emulator', async () => {
    const c = client();
    const { user } = await signInAnonymously(c.auth);
    expect((await askCorrection(await user.getIdToken(), user.uid)).status).toBe(200);
    expect((await askCorrection(emulatorStyleToken('no-such-account'), user.uid)).status).toBe(401);
  });

  it('serves the privacy page on the services host', async () => {
    const res = await fetch(`${stack.urls.services}/privacy`);
    expect(res.status).toBe(200);
  });
});
