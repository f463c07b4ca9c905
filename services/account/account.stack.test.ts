/**
 * The account service with the real Firebase SDK against the local stack (Auth and Functions
 * emulators, the users-document server, the Vocantis double), started on free ports.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import type { AppStore } from '../../store';
import type { UserRecord } from '../../store/types';
import { accountExists, adminDocument, resetMails, stackForFile } from '../../testing/accountStack';

jest.mock('../../app/config', () =>
  jest.requireActual('../../testing/accountStack').configOverStack(),
);

jest.setTimeout(60_000);

let account: typeof import('./index');
let firebase: typeof import('../firebase');
let createAppStore: typeof import('../../store/createAppStore').createAppStore;
let actions: typeof import('../../store/actions');

let serial = 0;
const newEmail = () => `learner.${Date.now()}.${(serial += 1)}@example.com`;

function freshStore(user?: UserRecord): AppStore {
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  if (user) store.dispatch(actions.updateUser(user));
  return store;
}

const signedInUid = () => firebase.auth.currentUser?.uid;

const stack = stackForFile(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  account = require('./index');
  firebase = require('../firebase');
  createAppStore = require('../../store/createAppStore').createAppStore;
  actions = require('../../store/actions');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('guest sign-in', () => {
  it('gives a plain record of the guest, without the tokens', async () => {
    const result = await account.guestLogin();
    expect(result).not.toBeInstanceOf(account.AuthFailure);
    const record = (result as { _user: UserRecord })._user;
    expect(record.uid).toBe(signedInUid());
    expect(record.isAnonymous).toBe(true);
    expect(record.isNewUser).toBe(true);
    expect(record.metadata?.creationTime).toMatch(/^\d+$/);
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
    expect(JSON.stringify(record)).not.toMatch(/refreshToken|accessToken|stsTokenManager/);
    expect(await account.getFirebaseIdToken()).toMatch(/^[\w-]+\.[\w-]*\.[\w-]*$/);
  });

  it('signs in a new guest once the held guest deleted its account', async () => {
    const first = (await account.guestLogin()) as { _user: UserRecord };
    const deleted = first._user.uid!;
    expect(await account.deleteUser(deleted)).toMatchObject({ data: { authStatus: 'SUCCESS' } });
    // Deletion leaves the session as it is; the next "Get Started" must not reuse it.
    expect(signedInUid()).toBe(deleted);

    const next = await account.guestLogin();
    expect(next).not.toBeInstanceOf(account.AuthFailure);
    const uid = (next as { _user: UserRecord })._user.uid!;
    expect(uid).not.toBe(deleted);
    expect(signedInUid()).toBe(uid);
    expect(await accountExists(stack.urls, uid)).toBe(true);
  });

  it('keeps the held guest while it still exists', async () => {
    const first = (await account.guestLogin()) as { _user: UserRecord };
    const again = (await account.guestLogin()) as { _user: UserRecord };
    expect(again._user.uid).toBe(first._user.uid);
  });

  it('has no identity token when nobody is signed in', async () => {
    expect(await account.getFirebaseIdToken()).toBeUndefined();
  });
});

describe('registration and sign-in', () => {
  it('links a guest: same uid, and the users document keeps what the guest had', async () => {
    const guest = (await account.guestLogin()) as { _user: UserRecord };
    const uid = guest._user.uid!;
    const store = freshStore({ ...guest._user, appUsage: 5000 });
    // The guest's document as the usage tracker leaves it.
    await account.saveDataToFirestore(
      { ...guest._user, appUsage: 5000, topicsSeen: 3 },
      store.dispatch,
    );

    const email = newEmail();
    const result = await account.registerUser(`  ${email} `, ' secret-123 ', true);
    const record = (result as { _user: UserRecord })._user;
    expect(record).toMatchObject({ uid, email, isAnonymous: false });

    await account.saveDataToFirestore(record, store.dispatch);
    // The total carries over, in the store and the document, so the next recording adds to it.
    expect(store.getState().user.user).toMatchObject({ uid, email, appUsage: 5000 });
    expect(await account.readUserDocument(uid)).toMatchObject({
      uid,
      email,
      appUsage: 5000,
      topicsSeen: 3,
    });

    // The trimmed password is the one that works.
    await firebase.auth.signOut();
    const signIn = await account.loginUser(email, 'secret-123');
    expect(signIn._user).toMatchObject({ uid, email });
  });

  it('creates a fresh account, and refuses a taken address as a returned failure', async () => {
    const email = newEmail();
    const created = (await account.registerUser(email, 'secret-123', false)) as {
      _user: UserRecord;
    };
    expect(created._user).toMatchObject({ email, isAnonymous: false });
    await firebase.auth.signOut();

    const again = await account.registerUser(email, 'secret-123', false);
    expect(again).toBeInstanceOf(account.AuthFailure);
    expect(String(again)).toMatch(/^Error: \[auth\/email-already-in-use\] .+\.$/);
    const weak = await account.registerUser(newEmail(), '123', false);
    expect((weak as Error & { code: string }).code).toBe('auth/weak-password');
  });

  it('gives nothing when linking with no guest signed in', async () => {
    expect(await account.registerUser(newEmail(), 'secret-123', true)).toBeUndefined();
  });

  it('throws a wrong password as the invalid-credential failure the screens look up', async () => {
    const email = newEmail();
    await account.registerUser(email, 'secret-123', false);
    await firebase.auth.signOut();
    const failure = await account.loginUser(email, 'wrong-one').catch((error) => error);
    expect(failure).toBeInstanceOf(account.AuthFailure);
    expect(account.getErrorFromTranslations(failure.code)).toBe(
      'Oops! That email or password doesn\u2019t match. Please try again.',
    );
    expect(signedInUid()).toBeUndefined();
  });
});

describe('password reset and change', () => {
  it('sends the reset mail for a trimmed address, and tells nothing of unknown ones', async () => {
    const email = newEmail();
    await account.registerUser(email, 'secret-123', false);
    await firebase.auth.signOut();
    expect(await account.forgotPassword(`  ${email}  `)).toBeUndefined();
    expect(await resetMails(stack.urls, email)).toHaveLength(1);
    const unknown = newEmail();
    expect(await account.forgotPassword(unknown)).toBeUndefined();
    expect(await resetMails(stack.urls, unknown)).toHaveLength(0);
  });

  it('changes the password, and says why when it cannot', async () => {
    expect(await account.changePassword('x', 'y')).toBe('Please log in to continue.');
    await account.guestLogin();
    expect(await account.changePassword('x', 'y')).toBe('Please log in to continue.');
    await firebase.auth.signOut();

    const email = newEmail();
    await account.registerUser(email, 'secret-123', false);
    expect(await account.changePassword('wrong-one', 'next-456')).toBe(
      'The supplied auth credential is incorrect, malformed or has expired',
    );
    expect(await account.changePassword('secret-123', '12')).toBe(
      'Password should be at least 6 characters',
    );
    // Passwords are taken as typed: the blank belongs to the new one.
    expect(await account.changePassword('secret-123', ' next-456')).toBe(
      'Password updated successfully',
    );
    await firebase.auth.signOut();
    await expect(account.loginUser(email, 'next-456')).rejects.toBeInstanceOf(account.AuthFailure);
    await expect(
      signInWithEmailAndPassword(firebase.auth, email, ' next-456'),
    ).resolves.toBeTruthy();
  });

  it('keeps a session that clearData accepts when the change lands a second after the check', async () => {
    const email = newEmail();
    const created = (await account.registerUser(email, 'secret-123', false)) as {
      _user: UserRecord & { uid: string };
    };
    // A slow network: the update reaches the service in a later second than the check of
    // the current password. The change revokes every session signed in before its second.
    const sent = globalThis.fetch;
    const slow = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('accounts:update')) {
        await new Promise((resolve) => setTimeout(resolve, 1100));
      }
      return sent(input, init);
    });
    expect(await account.changePassword('secret-123', 'next-456')).toBe(
      'Password updated successfully',
    );
    slow.mockRestore();

    const result = await account.deleteUser(created._user.uid);
    expect(result?.data).toEqual({ authStatus: 'SUCCESS' });
    expect(await accountExists(stack.urls, created._user.uid)).toBe(false);
  });
});

describe('Vocantis', () => {
  it('accepts the double student and refuses a wrong password', async () => {
    const accepted = await account.loginViaVocantis('demo.student', 'vocantis-demo');
    expect(accepted).toMatchObject({ success: true, data: { library_id: 4242 } });
    const refused = await account.loginViaVocantis('demo.student', 'nope & more');
    expect(refused).toMatchObject({ success: false, message: 'Wrong username or password.' });
  });

  it('logs a Vocantis user out: their data cleared, signed out, back on Welcome', async () => {
    const guest = (await account.guestLogin()) as { _user: UserRecord };
    const uid = guest._user.uid!;
    const reply = await account.loginViaVocantis('demo.student', 'vocantis-demo');
    const store = freshStore(guest._user);
    await account.saveDataToFirestore({ ...reply.data, uid }, store.dispatch);
    expect(await adminDocument(stack.urls, uid)).not.toBeNull();
    store.dispatch(actions.saveChats([{ message: 'zdravo', sender: true }]));

    const navigation = { dispatch: jest.fn(), reset: jest.fn() };
    const hideLoader = jest.fn();
    await account.logOut(
      store.getState().user.user,
      navigation,
      store.dispatch,
      async () => {},
      () => {},
      hideLoader,
    );

    expect(await adminDocument(stack.urls, uid)).toBeNull();
    expect(signedInUid()).toBeUndefined();
    expect(store.getState().user.user).toBeUndefined();
    expect(store.getState().chats.chat).toEqual([]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
    expect(hideLoader).toHaveBeenCalled();
  });
});

describe('the users document on Welcome', () => {
  it('replaces a held e-mail user by the document; leaves a guest alone', async () => {
    const email = newEmail();
    const created = (await account.registerUser(email, 'secret-123', false)) as {
      _user: UserRecord;
    };
    const uid = created._user.uid!;
    const store = freshStore();
    await account.saveDataToFirestore({ ...created._user, appUsage: 42 }, store.dispatch);
    store.dispatch(actions.updateUser({ uid, email, onlyOnDevice: true }));

    await account.reloadEmailUser(store.getState().user.user, store.dispatch);
    expect(store.getState().user.user).toMatchObject({ uid, email, appUsage: 42 });
    expect(store.getState().user.user).not.toHaveProperty('onlyOnDevice');

    await firebase.auth.signOut();
    const guest = (await account.guestLogin()) as { _user: UserRecord };
    const guestStore = freshStore({ ...guest._user, onlyOnDevice: true });
    await account.reloadEmailUser(guestStore.getState().user.user, guestStore.dispatch);
    expect(guestStore.getState().user.user).toHaveProperty('onlyOnDevice', true);
  });
});
