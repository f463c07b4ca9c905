import { AppState, type AppStateStatus } from 'react-native';
import type { Storage } from 'redux-persist';

import { saveChats, updateUser } from './actions';
import { createAppStore, PERSIST_THROTTLE_MS } from './createAppStore';
import { flushWhenLeaving } from './flushWhenLeaving';
import type { ChatMessage } from './types';

// Tests run as on a phone, so the plain import is the native variant; the web's is by path.
const { flushWhenLeaving: flushWhenLeavingWeb } =
  jest.requireActual<typeof import('./flushWhenLeaving')>('./flushWhenLeaving.ts');

// Storage in memory that counts its writes.
function countingStorage() {
  const items = new Map<string, string>();
  return {
    writes: 0,
    getItem: async (key: string) => items.get(key) ?? null,
    async setItem(key: string, value: string) {
      this.writes += 1;
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
    tree: () => items.get('persist:root') ?? '',
    savedChat(): ChatMessage[] | undefined {
      const root = items.get('persist:root');
      return root ? JSON.parse(JSON.parse(root).chats).chat : undefined;
    },
  };
}

async function open(storage: Storage, throttle?: number) {
  const handle = createAppStore({ restoreTimeout: 0, storage, throttle });
  await handle.restored;
  return handle;
}

// A reply streamed piece by piece, every 10 ms, saved whole after every piece.
function streamReply(dispatch: (action: ReturnType<typeof saveChats>) => unknown, pieces: number) {
  let chat: ChatMessage[] = [{ message: 'Pitanje', sender: true }];
  for (let i = 0; i < pieces; i++) {
    const reply = i === 0 ? '' : chat[0].message;
    chat = [{ message: `${reply}${i} `, sender: false }, ...chat.slice(i === 0 ? 0 : 1)];
    dispatch(saveChats(chat));
    jest.advanceTimersByTime(10);
  }
  return chat;
}

describe('batched writes', () => {
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('writes a streamed reply a few times a second, ending with the store as it is', async () => {
    jest.useFakeTimers();
    const storage = countingStorage();
    const { store, persistor } = await open(storage);
    jest.advanceTimersByTime(PERSIST_THROTTLE_MS);
    storage.writes = 0;

    const chat = streamReply(store.dispatch, 100);
    // One second of pieces: at most one write per throttle period.
    expect(storage.writes).toBeGreaterThan(0);
    expect(storage.writes).toBeLessThanOrEqual(1000 / PERSIST_THROTTLE_MS + 1);
    jest.advanceTimersByTime(2 * PERSIST_THROTTLE_MS);
    expect(storage.savedChat()).toEqual(chat);
    expect(store.getState().chats.chat).toBe(chat);
    persistor.pause();
  });

  it('writes a change after a quiet spell at once, and the next one a step later', async () => {
    jest.useFakeTimers();
    const storage = countingStorage();
    const { store, persistor } = await open(storage);
    // The restored tree is written, then nothing for a while.
    jest.advanceTimersByTime(4 * PERSIST_THROTTLE_MS);
    jest.advanceTimersByTime(2 * PERSIST_THROTTLE_MS);

    const first = [{ message: 'Pitanje', sender: true }];
    store.dispatch(saveChats(first));
    // No timer has run.
    expect(storage.savedChat()).toEqual(first);
    const second = [{ message: 'Odgovor', sender: false }, ...first];
    store.dispatch(saveChats(second));
    expect(storage.savedChat()).toEqual(first);
    jest.advanceTimersByTime(PERSIST_THROTTLE_MS);
    expect(storage.savedChat()).toEqual(second);
    persistor.pause();
  });

  it('writes everything at once when the app leaves the foreground', async () => {
    jest.useFakeTimers();
    const storage = countingStorage();
    const { store, persistor } = await open(storage);
    const listen = jest.mocked(AppState.addEventListener);
    listen.mockClear();
    const stop = flushWhenLeaving(() => persistor.flush());
    const onChange = listen.mock.calls[0][1] as (state: AppStateStatus) => void;

    const chat = streamReply(store.dispatch, 7);
    expect(storage.savedChat()).not.toEqual(chat);
    onChange('active');
    expect(storage.savedChat()).not.toEqual(chat);
    onChange('background');
    // No timer has run: the write happened in the handler itself.
    expect(storage.savedChat()).toEqual(chat);
    stop();
    persistor.pause();
  });
});

describe('flushWhenLeaving on the web', () => {
  const globals = globalThis as unknown as { document?: unknown; window?: unknown };
  let page: EventTarget & { visibilityState: string };
  let win: EventTarget;

  beforeEach(() => {
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    win = new EventTarget();
    globals.document = page;
    globals.window = win;
  });

  afterEach(() => {
    delete globals.document;
    delete globals.window;
  });

  it('flushes when the page is hidden or left, and no more once unsubscribed', () => {
    const flush = jest.fn();
    const stop = flushWhenLeavingWeb(flush);
    page.dispatchEvent(new Event('visibilitychange'));
    expect(flush).not.toHaveBeenCalled();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});

describe('two tabs writing one saved tree', () => {
  const question: ChatMessage = { message: 'Prvo?', sender: true };
  const answer: ChatMessage = { message: 'Odgovor', sender: false };
  const second: ChatMessage = { message: 'Drugo?', sender: true };

  // Both opened on the same saved tree, each writing at once.
  async function twoTabs() {
    const storage = countingStorage();
    const a = await open(storage, 0);
    const b = await open(storage, 0);
    return { storage, a, b };
  }

  it('takes in what the other tab saved, so the last write keeps both', async () => {
    const { storage, a, b } = await twoTabs();
    a.store.dispatch(saveChats([answer, question]));
    b.takeWrittenTree(storage.tree());
    expect(b.store.getState().chats.chat).toEqual([answer, question]);

    b.store.dispatch(saveChats([second, ...b.store.getState().chats.chat]));
    expect(storage.savedChat()).toEqual([second, answer, question]);
    a.takeWrittenTree(storage.tree());
    expect(a.store.getState().chats.chat).toEqual([second, answer, question]);
    a.persistor.pause();
    b.persistor.pause();
  });

  it('keeps its own newer slices where the other tab changed nothing', async () => {
    const { storage, a, b } = await twoTabs();
    // Not yet written here, as between two batched writes.
    b.persistor.pause();
    const mine = [question];
    b.store.dispatch(saveChats(mine));
    a.store.dispatch(updateUser({ uid: 'other-tab' }));
    b.takeWrittenTree(storage.tree());
    expect(b.store.getState().user.user).toEqual({ uid: 'other-tab' });
    expect(b.store.getState().chats.chat).toBe(mine);
    a.persistor.pause();
  });

  it("writes nothing back of what it took in, which would undo the other tab's later writes", async () => {
    const { storage, a, b } = await twoTabs();
    a.store.dispatch(saveChats([question]));
    const first = storage.tree();
    a.store.dispatch(saveChats([answer, question]));
    const writes = storage.writes;
    // The first write's news comes only now, as a browser tells other tabs after a while.
    b.takeWrittenTree(first);
    await Promise.resolve();
    expect(storage.writes).toBe(writes);
    a.takeWrittenTree(storage.tree());
    expect(a.store.getState().chats.chat).toEqual([answer, question]);
    expect(storage.savedChat()).toEqual([answer, question]);
    a.persistor.pause();
    b.persistor.pause();
  });

  it.each([
    ['a text that is no JSON', '{"chats":'],
    ['JSON that is no tree', '"chats"'],
    ['a slice that is no JSON', JSON.stringify({ chats: '{"chat":[' })],
    ['a slice of the wrong shape', JSON.stringify({ chats: JSON.stringify({ chat: 'Prvo?' }) })],
  ])('leaves its state as it is for %s', async (_what, tree) => {
    const { a, b } = await twoTabs();
    const before = b.store.getState();
    b.takeWrittenTree(tree);
    expect(b.store.getState()).toBe(before);
    a.persistor.pause();
    b.persistor.pause();
  });
});
