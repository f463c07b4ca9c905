import AsyncStorage from '@react-native-async-storage/async-storage';

import { logoutUser, saveChats, updateProps, updateUser } from './actions';
import { createAppStore } from './createAppStore';

type AppStoreHandle = ReturnType<typeof createAppStore>;

const rehydrated = ({ restored }: AppStoreHandle) => restored;

const tree = ({ store }: AppStoreHandle) => {
  const { user, chats, general } = store.getState();
  return { user, chats, general };
};

const initialTree = { user: {}, chats: { chat: [] }, general: { isMute: true, isFemale: false } };

let handles: AppStoreHandle[] = [];
async function open(): Promise<AppStoreHandle> {
  // Written at once: the throttle's interval would run on after the test, writing into the next.
  const handle = createAppStore({ restoreTimeout: 0, throttle: 0 });
  handles.push(handle);
  await rehydrated(handle);
  return handle;
}

afterEach(async () => {
  for (const { persistor } of handles) persistor.pause();
  handles = [];
  await AsyncStorage.clear();
});

describe('slices', () => {
  it('merges general props shallowly and replaces the user whole', async () => {
    const app = await open();
    app.store.dispatch(updateProps({ isMute: false }));
    expect(app.store.getState().general).toEqual({ isMute: false, isFemale: false });

    app.store.dispatch(updateUser({ uid: 'a', email: 'a@b.c', appUsage: 5 }));
    app.store.dispatch(updateUser({ uid: 'a' }));
    expect(app.store.getState().user.user).toEqual({ uid: 'a' });

    app.store.dispatch(saveChats([{ message: 'hi', sender: true }]));
    app.store.dispatch(saveChats([]));
    app.store.dispatch(logoutUser());
    expect(tree(app)).toEqual({ ...initialTree, general: { isMute: false, isFemale: false } });
  });
});

describe('persistence under "root"', () => {
  it('restores the last saved tree at the next launch', async () => {
    const first = await open();
    first.store.dispatch(
      updateUser({ uid: 'u1', email: 'x@y.z', metadata: { creationTime: 't' } }),
    );
    first.store.dispatch(saveChats([{ message: 'Zdravo', sender: false }]));
    first.store.dispatch(updateProps({ isMute: false, isFemale: true }));
    await first.persistor.flush();
    const saved = tree(first);

    const second = await open();
    expect(tree(second)).toEqual(saved);
  });

  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['a number', '42'],
    ['a chat that is not a list', JSON.stringify({ chats: JSON.stringify({ chat: 5 }) })],
    [
      'chat entries of the wrong shape',
      JSON.stringify({ chats: JSON.stringify({ chat: [{ message: 1 }] }) }),
    ],
    ['a user that is a text', JSON.stringify({ user: JSON.stringify({ user: 'admin' }) })],
    [
      'preferences of the wrong type',
      JSON.stringify({ general: JSON.stringify({ isMute: 'no', isFemale: 1 }) }),
    ],
  ])('starts from the initial tree when the saved one holds %s', async (_label, stored) => {
    await AsyncStorage.setItem('persist:root', stored);
    const app = await open();
    expect(tree(app)).toEqual(initialTree);
  });

  it('keeps the readable slices of a partly damaged tree', async () => {
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify({ user: { uid: 'kept' } }),
        chats: JSON.stringify({ chat: 'broken' }),
        general: JSON.stringify({ isMute: false, isFemale: true }),
      }),
    );
    const app = await open();
    expect(tree(app)).toEqual({
      user: { user: { uid: 'kept' } },
      chats: { chat: [] },
      general: { isMute: false, isFemale: true },
    });
  });
});
