/**
 * The usage tracker with the clock and the app state faked, writing to the users documents of
 * the local stack through the real Firebase SDK.
 */
import { act, waitFor } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore/lite';
import { AppState, View, type AppStateStatus } from 'react-native';

import type { AppStore } from '../store';
import type { UserRecord } from '../store/types';
import { createAppStore } from '../store/createAppStore';
import { adminDocument, stackForFile } from '../testing/accountStack';
import { renderWithProviders } from '../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../testing/laterPartsFirst';

jest.mock('../app/config', () => jest.requireActual('../testing/accountStack').configOverStack());

jest.setTimeout(60_000);

// The tests assert the writes the rules refuse; the SDK would warn of each one as well.
setLogLevel('error');

let tracker: typeof import('./appUsageTracker');
let account: typeof import('./account');
let firebase: typeof import('./firebase');
let actions: typeof import('../store/actions');

// The platform's app state: listeners are kept so a test can move the app.
let listeners: ((state: AppStateStatus) => void)[] = [];
function moveApp(state: AppStateStatus) {
  act(() => listeners.forEach((listener) => listener(state)));
}

let clock = 0;
const advance = (ms: number) => (clock += ms);

beforeEach(() => {
  listeners = [];
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => (listeners = listeners.filter((l) => l !== listener)),
    } as ReturnType<typeof AppState.addEventListener>;
  });
  // The SDK checks its tokens against the clock, so the fake one starts at the real time.
  clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

// Declared before the stack's own, so the real clock is back before each test signs out.
afterEach(() => jest.restoreAllMocks());

const stack = stackForFile(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  tracker = require('./appUsageTracker');
  account = require('./account');
  firebase = require('./firebase');
  actions = require('../store/actions');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/** Mounts `count` trackers, as the navigation root and the drawer do, under one store. */
function mountTrackers(user?: UserRecord, count = 1) {
  const found: import('./appUsageTracker').AppUsageTracker[] = [];
  function Probe() {
    found.push(tracker.useAppUsageTracker());
    return <View />;
  }
  const result = renderWithProviders(
    <>
      {Array.from({ length: count }, (_, i) => (
        <Probe key={i} />
      ))}
    </>,
  );
  if (user) act(() => void result.store.dispatch(actions.updateUser(user)));
  return { ...result, recordUsage: () => found[found.length - 1].recordUsage() };
}

async function signedInGuest(): Promise<UserRecord & { uid: string }> {
  const result = (await account.guestLogin()) as { _user: UserRecord & { uid: string } };
  return result._user;
}

// Time enough for a read of the users document on loopback, before asserting that it changed nothing.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

const storedUsage = (store: AppStore) => store.getState().user.user?.appUsage;
const documentUsage = async (uid: string) => (await adminDocument(stack.urls, uid))?.appUsage;

loadLaterPartsFirst();

describe('recording the time in the foreground', () => {
  it('adds 5000 ms to a total of 1000, once, though two trackers see the app leave', async () => {
    const guest = await signedInGuest();
    const { store } = mountTrackers({ ...guest, appUsage: 1000 }, 2);
    // What the document already holds stays: only appUsage is merged.
    await act(() =>
      account.saveDataToFirestore({ ...guest, appUsage: 1000, topicsSeen: 3 }, store.dispatch),
    );

    advance(5000);
    moveApp('background');

    await waitFor(() => expect(storedUsage(store)).toBe(6000));
    expect(await documentUsage(guest.uid)).toEqual({ integerValue: '6000' });
    expect((await adminDocument(stack.urls, guest.uid))?.topicsSeen).toEqual({
      integerValue: '3',
    });
    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });
  });

  it('counts a held user without appUsage from 0, and creates the missing document', async () => {
    const guest = await signedInGuest();
    const { store, recordUsage } = mountTrackers(guest);
    expect(await adminDocument(stack.urls, guest.uid)).toBeNull();

    advance(5000);
    await act(() => recordUsage());

    expect(storedUsage(store)).toBe(5000);
    expect(await adminDocument(stack.urls, guest.uid)).toEqual({
      appUsage: { integerValue: '5000' },
    });
  });

  it('never counts the time in the background, and starts a new period after each recording', async () => {
    const guest = await signedInGuest();
    const { store, recordUsage } = mountTrackers({ ...guest, appUsage: 0 });

    advance(2000);
    moveApp('background');
    await waitFor(() => expect(storedUsage(store)).toBe(2000));
    advance(600_000);
    moveApp('active');
    advance(3000);
    moveApp('background');
    await waitFor(() => expect(storedUsage(store)).toBe(5000));

    // A change between two away states is no change of foreground.
    moveApp('inactive');
    moveApp('active');
    advance(1500);
    await act(() => recordUsage());
    advance(700);
    await act(() => recordUsage());
    expect(storedUsage(store)).toBe(7200);
    expect(await documentUsage(guest.uid)).toEqual({ integerValue: '7200' });
  });

  it("counts a system prompt over the app (iOS's inactive) as time in front: no write, no reload", async () => {
    const guest = await signedInGuest();
    // A reload would replace the held record by the document, which lacks onlyHere.
    const elsewhere = createAppStore({ restoreTimeout: 0 });
    elsewhere.persistor.pause();
    await account.saveDataToFirestore({ ...guest, appUsage: 0 }, elsewhere.store.dispatch);
    const { store } = mountTrackers({ ...guest, appUsage: 0, onlyHere: true }, 2);

    advance(2000);
    moveApp('inactive');
    advance(1000);
    moveApp('active');
    await settle();
    expect(store.getState().user.user).toMatchObject({ appUsage: 0, onlyHere: true });
    expect(await documentUsage(guest.uid)).toEqual({ integerValue: '0' });

    // Leaving through the inactive state records the whole period, once.
    advance(3000);
    moveApp('inactive');
    moveApp('background');
    await waitFor(() => expect(storedUsage(store)).toBe(6000));
    expect(await documentUsage(guest.uid)).toEqual({ integerValue: '6000' });
  });

  it('on a failed write stores nothing and keeps the start time; the caller gets the failure', async () => {
    await signedInGuest();
    // The users document of somebody else: the owner-only rule refuses the write.
    const stranger = { uid: 'somebody-else', email: 'x@example.com', appUsage: 1000 };
    const { store, recordUsage } = mountTrackers(stranger);

    advance(4000);
    let failure: unknown;
    await act(async () => {
      failure = await recordUsage().catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(store.getState().user.user).toEqual(stranger);
    expect(await adminDocument(stack.urls, 'somebody-else')).toBeNull();

    // The unrecorded 4000 ms are counted at the next recording that succeeds.
    const guest = firebase.auth.currentUser!;
    act(() => void store.dispatch(actions.updateUser({ uid: guest.uid, appUsage: 1000 })));
    advance(1000);
    await act(() => recordUsage());
    expect(storedUsage(store)).toBe(6000);
    expect(await documentUsage(guest.uid)).toEqual({ integerValue: '6000' });
  });

  it('the failure of a recording the tracker starts itself is only logged', async () => {
    await signedInGuest();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = mountTrackers({ uid: 'somebody-else', appUsage: 1 });
    advance(1000);
    moveApp('background');
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Recording the app usage failed',
        expect.objectContaining({ code: 'permission-denied' }),
      ),
    );
    expect(storedUsage(store)).toBe(1);
  });

  it('with nobody held writes nothing and stores nothing', async () => {
    const guest = await signedInGuest();
    const { store, recordUsage } = mountTrackers();
    advance(3000);
    await act(() => recordUsage());
    expect(store.getState().user.user).toBeUndefined();
    expect(await adminDocument(stack.urls, guest.uid)).toBeNull();
  });

  it.each([
    ['a text of digits', '2500', 3500],
    ['a text that is no number', 'soon', 1000],
    ['null', null, 1000],
  ])('reads a stored total that is %s', async (_what, appUsage, total) => {
    const guest = await signedInGuest();
    const { store, recordUsage } = mountTrackers({ ...guest, appUsage } as unknown as UserRecord);
    advance(1000);
    await act(() => recordUsage());
    expect(storedUsage(store)).toBe(total);
  });
});

describe('coming back to the foreground', () => {
  const startInBackground = () =>
    ((AppState as { currentState: AppStateStatus }).currentState = 'background');

  it('replaces the held record by the users document, so a total from elsewhere shows', async () => {
    const guest = await signedInGuest();
    startInBackground();
    const { store } = mountTrackers({ ...guest, appUsage: 1000, onlyHere: true });
    // Another device recorded meanwhile.
    const elsewhere = createAppStore({ restoreTimeout: 0 });
    elsewhere.persistor.pause();
    await account.saveDataToFirestore({ ...guest, appUsage: 90_000 }, elsewhere.store.dispatch);

    moveApp('active');

    await waitFor(() => expect(store.getState().user.user).not.toHaveProperty('onlyHere'));
    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });
    expect(storedUsage(store)).toBe(90_000);
  });

  it('leaves the record alone without a document, with one lacking uid, or when the read is refused', async () => {
    const guest = await signedInGuest();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    startInBackground();
    const held = { ...guest, appUsage: 1000 };
    const { store } = mountTrackers(held);

    moveApp('active');
    await settle();
    expect(store.getState().user.user).toEqual(held);

    // The recording on leaving writes a document of appUsage alone: no uid in it.
    moveApp('background');
    await waitFor(() =>
      expect(documentUsage(guest.uid)).resolves.toEqual({ integerValue: '1000' }),
    );
    moveApp('active');
    await settle();
    expect(store.getState().user.user).toEqual(held);

    const stranger = { uid: 'somebody-else', appUsage: 5 };
    act(() => void store.dispatch(actions.updateUser(stranger)));
    moveApp('background');
    moveApp('active');
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Reloading the users document failed', expect.anything()),
    );
    expect(store.getState().user.user).toEqual(stranger);
  });
});
