import { DrawerActions } from '@react-navigation/native';
import { signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { Alert } from 'react-native';

import { saveChats, updateUser } from '../../store/actions';
import { createAppStore } from '../../store/createAppStore';
import type { UserRecord } from '../../store/types';
import { log } from '../../utils/log';
import { handleLogout, logOut } from './logout';

jest.mock('firebase/auth', () => ({ ...jest.requireActual('firebase/auth'), signOut: jest.fn() }));
jest.mock('firebase/functions', () => ({
  ...jest.requireActual('firebase/functions'),
  httpsCallable: jest.fn(),
}));

const guest: UserRecord = { uid: 'guest-1', isAnonymous: true };
const vocantis: UserRecord = { uid: 'guest-1', library_id: null, login: 'demo.student' };

function setUp(user: UserRecord | undefined, fail: { step?: string } = {}) {
  const steps: string[] = [];
  const step = (name: string) => {
    steps.push(name);
    if (fail.step === name) throw new Error(`${name} failed`);
  };
  (signOut as jest.Mock).mockImplementation(async () => step('signOut'));
  (httpsCallable as jest.Mock).mockImplementation(
    (_functions, name: string) => async (payload: unknown) => {
      step(`${name} ${JSON.stringify(payload)}`);
      return { data: { authStatus: 'SUCCESS' } };
    },
  );
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  if (user) store.dispatch(updateUser(user));
  store.dispatch(saveChats([{ message: 'zdravo', sender: true }]));
  const navigation = {
    dispatch: jest.fn((action) =>
      step(action.type === DrawerActions.closeDrawer().type ? 'closeDrawer' : action.type),
    ),
    reset: jest.fn((state) => step(`reset ${state.routes.map((r: { name: string }) => r.name)}`)),
  };
  const args = [
    user,
    navigation,
    store.dispatch,
    async () => step('recordUsage'),
    () => step('showLoader'),
    () => steps.push(`hideLoader (user ${store.getState().user.user ? 'held' : 'gone'})`),
  ] as const;
  return { steps, store, args };
}

describe('handleLogout', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks first, in an alert only its buttons close; "Cancel" changes nothing', () => {
    const { steps, store, args } = setUp(guest);
    handleLogout(...args);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Confirm Log out', 'Are you sure you want to Log out?']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Log out']);
    expect(options).toEqual({ cancelable: false });
    buttons[0].onPress?.();
    expect(steps).toEqual([]);
    expect(store.getState().user.user).toEqual(guest);
  });

  it('logs out on "Log out"', async () => {
    const { steps, store, args } = setUp(guest);
    handleLogout(...args);
    alert.mock.calls[0][2][1].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps.at(-1)).toBe('hideLoader (user gone)');
    expect(store.getState().user.user).toBeUndefined();
  });
});

describe('logOut', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('clears a Vocantis user while still signed in, then signs out', async () => {
    const { steps, store, args } = setUp(vocantis);
    await logOut(...args);
    expect(steps).toEqual([
      'closeDrawer',
      'showLoader',
      'recordUsage',
      'clearData {"uid":"guest-1"}',
      'signOut',
      'reset Welcome',
      'hideLoader (user gone)',
    ]);
    expect(store.getState().chats.chat).toEqual([]);
  });

  it.each([
    ['a guest', guest],
    ['an e-mail user', { uid: 'u-2', email: 'ana@example.com', isAnonymous: false }],
    ['no user at all', undefined],
  ])('does not call clearData for %s', async (_who, user) => {
    const { steps, store, args } = setUp(user);
    await logOut(...args);
    expect(steps).toEqual([
      'closeDrawer',
      'showLoader',
      'recordUsage',
      'signOut',
      'reset Welcome',
      'hideLoader (user gone)',
    ]);
    expect(store.getState().chats.chat).toEqual([]);
  });

  it('drops a failing sign-out, skips what follows, and still ends on Welcome', async () => {
    const { steps, store, args } = setUp(guest, { step: 'signOut' });
    await logOut(...args);
    expect(steps).toEqual([
      'closeDrawer',
      'showLoader',
      'recordUsage',
      'signOut',
      'reset Welcome',
      'hideLoader (user gone)',
    ]);
    // The chat history stays when the sign-out did not happen.
    expect(store.getState().chats.chat).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Error in handleLogout', new Error('signOut failed'));
  });

  it('still signs out and empties the chat when the usage cannot be recorded', async () => {
    const { steps, store, args } = setUp(vocantis, { step: 'recordUsage' });
    await logOut(...args);
    expect(steps).toEqual([
      'closeDrawer',
      'showLoader',
      'recordUsage',
      expect.stringMatching(/^clearData/),
      'signOut',
      'reset Welcome',
      'hideLoader (user gone)',
    ]);
    expect(store.getState().chats.chat).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Error in handleLogout', new Error('recordUsage failed'));
  });

  it('goes on when clearData fails: deleteUser logs and gives nothing', async () => {
    const { steps, store, args } = setUp(vocantis, { step: 'clearData {"uid":"guest-1"}' });
    const info = jest.spyOn(log, 'info');
    await logOut(...args);
    expect(steps).toContain('signOut');
    expect(store.getState().chats.chat).toEqual([]);
    expect(info).toHaveBeenCalledWith('Error calling clearData function:', expect.any(Error));
  });
});
