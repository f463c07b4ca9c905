import { onAuthStateChanged, signOut, type User } from 'firebase/auth';

import { noteReplyStatus } from '../ai/identityRefused';
import { auth } from '../firebase';
import { signOutUser } from './identity';
import { watchIdentity } from './identityWatch';

// The identity service at its edge: it reports its user to the listener, as the SDK does
// after every change, and signs out by reporting nobody.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  onAuthStateChanged: jest.fn(),
  signOut: jest.fn(),
}));

let report: (user: User | null) => void;
const someone = { uid: 'u1' } as User;

function signedIn(user: User | null) {
  Object.defineProperty(auth, 'currentUser', { configurable: true, get: () => user });
}

function watch(holdsUser = true) {
  const onLost = jest.fn();
  const stop = watchIdentity(() => holdsUser, onLost);
  return { onLost, stop };
}

beforeEach(() => {
  jest.mocked(onAuthStateChanged).mockImplementation((_auth, listener) => {
    report = listener as (user: User | null) => void;
    return () => {};
  });
  jest.mocked(signOut).mockImplementation(async () => {
    signedIn(null);
    report(null);
  });
  signedIn(someone);
});

describe('watchIdentity', () => {
  it.each([
    ['nobody signed in while a user is held', true, 1],
    ['nobody signed in while no user is held', false, 0],
  ])('%s: lost %d time(s)', (_what, holdsUser, times) => {
    const { onLost } = watch(holdsUser);
    report(someone);
    report(null);
    expect(onLost).toHaveBeenCalledTimes(times);
  });

  it('takes a sign-out the app asked for (log-out, a guest making way) as no loss', async () => {
    const { onLost } = watch();
    await signOutUser();
    expect(onLost).not.toHaveBeenCalled();

    // The next report of nobody, unasked, is a loss again.
    signedIn(someone);
    report(someone);
    report(null);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('counts a sign-out that failed, or found nobody signed in, as never asked for', async () => {
    const { onLost } = watch();
    jest.mocked(signOut).mockRejectedValueOnce(new Error('offline'));
    await expect(signOutUser()).rejects.toBeTruthy();
    signedIn(null);
    jest.mocked(signOut).mockResolvedValueOnce(undefined);
    await signOutUser();

    report(null);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('hears the AI service refusing the identity token, and only that', () => {
    const { onLost, stop } = watch();
    for (const status of [500, 403, undefined, 0]) noteReplyStatus(status);
    expect(onLost).not.toHaveBeenCalled();
    noteReplyStatus(401);
    expect(onLost).toHaveBeenCalledTimes(1);

    stop();
    noteReplyStatus(401);
    expect(onLost).toHaveBeenCalledTimes(1);
  });
});
