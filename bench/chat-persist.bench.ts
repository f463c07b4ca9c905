// A streamed chat reply saved after every piece, through the real store and its persistence,
// with the device storage faked in memory: how often and how much is written, and what each
// piece costs the main thread, into a stored conversation of 1 MB beside an empty one.
import { performance } from 'node:perf_hooks';

import type { Storage } from 'redux-persist';

import { addQuestion, addReplyPiece } from '../screens/chat/chatContext';
import { saveChats } from '../store/actions';
import { createAppStore, PERSIST_THROTTLE_MS } from '../store/createAppStore';
import type { ChatMessage } from '../store/types';

const PIECES = 2000;
// Faster than any model streams, so the batching is what limits the writes.
const PIECE_INTERVAL_MS = 2;
const STORED_CHARS = 1_000_000;
const KEY = 'persist:root';

type CountingStorage = Storage & { writes: number; bytes: number; get(key: string): string | null };

// Every text here is ASCII, so characters are bytes.
function memoryStorage(): CountingStorage {
  const items = new Map<string, string>();
  return {
    writes: 0,
    bytes: 0,
    get: (key) => items.get(key) ?? null,
    getItem: async (key: string) => items.get(key) ?? null,
    async setItem(key: string, value: string) {
      this.writes += 1;
      this.bytes += value.length;
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
}

// Questions and replies of about 1 kB each, newest first, with the service's markup.
function conversationOf(chars: number): ChatMessage[] {
  const chat: ChatMessage[] = [];
  const line = '## Padezi\nSerbian has **seven** cases: nominativ, genitiv, dativ, akuzativ. ';
  let total = 0;
  for (let i = 0; total < chars; i++) {
    const message = `${i}: ${line.repeat(13)}`;
    chat.unshift({ message, sender: i % 2 === 0 });
    total += message.length;
  }
  return chat;
}

// The tree as redux-persist writes it: each slice serialised on its own.
function savedTree(chat: ChatMessage[]): string {
  return JSON.stringify({
    user: JSON.stringify({}),
    chats: JSON.stringify({ chat }),
    general: JSON.stringify({ isMute: true, isFemale: false }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Ending = 'idle' | 'background';

async function streamInto(
  stored: ChatMessage[],
  ending: Ending,
  throttle?: number,
  pieces = PIECES,
) {
  const storage = memoryStorage();
  if (stored.length) await storage.setItem(KEY, savedTree(stored));
  const { store, persistor, restored } = createAppStore({ restoreTimeout: 0, storage, throttle });
  await restored;

  // The screen has saved the restored conversation and the question; let that settle.
  let chat = addQuestion(store.getState().chats.chat, 'How do the cases work?');
  store.dispatch(saveChats(chat));
  await sleep(5 * PERSIST_THROTTLE_MS);
  storage.writes = 0;
  storage.bytes = 0;

  let dispatchMs = 0;
  const busyBefore = performance.eventLoopUtilization();
  const started = performance.now();
  for (let i = 0; i < pieces; i++) {
    await sleep(PIECE_INTERVAL_MS);
    const t = performance.now();
    chat = addReplyPiece(chat, `word${i % 10} `);
    store.dispatch(saveChats(chat));
    dispatchMs += performance.now() - t;
  }
  const streamSeconds = (performance.now() - started) / 1000;
  const busy = performance.eventLoopUtilization(busyBefore);
  const writes = storage.writes;
  const bytes = storage.bytes;

  // Leaving the foreground flushes at once; otherwise the next batch comes by itself.
  if (ending === 'background') await persistor.flush();
  else await sleep(2 * PERSIST_THROTTLE_MS);
  const savedChats = JSON.parse(JSON.parse(storage.get(KEY) ?? '{}').chats ?? '{}').chat;
  const equal = JSON.stringify(savedChats) === JSON.stringify(store.getState().chats.chat);
  persistor.pause();
  await sleep(5 * PERSIST_THROTTLE_MS);

  return {
    writes,
    writesPerSecond: writes / streamSeconds,
    bytes,
    dispatchMsPerPiece: dispatchMs / pieces,
    busyMsPerPiece: busy.active / pieces,
    equal,
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const big = conversationOf(STORED_CHARS);
  const storedBytes = savedTree(big).length;

  // Warm the code up first, so the first measured run is not the slow one.
  await streamInto([], 'idle', undefined, 300);
  const empty = await streamInto([], 'idle');
  const large = await streamInto(big, 'idle');
  const emptyBackground = await streamInto([], 'background');
  const largeBackground = await streamInto(big, 'background');
  // Each change written as it happens (no batching), for comparison; fewer pieces, as it is slow.
  const unbatchedPieces = 200;
  const unbatched = await streamInto(big, 'idle', 0, unbatchedPieces);

  const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
  return {
    'stored conversation (bytes as saved)': storedBytes,
    [`pieces streamed (one every ${PIECE_INTERVAL_MS} ms)`]: PIECES,
    'batch period (ms)': PERSIST_THROTTLE_MS,
    'empty: writes while streaming': empty.writes,
    'empty: writes per second': empty.writesPerSecond,
    'empty: bytes written': empty.bytes,
    'empty: dispatch per piece (ms)': empty.dispatchMsPerPiece,
    'empty: main-thread time per piece, writes included (ms)': empty.busyMsPerPiece,
    '1 MB: writes while streaming': large.writes,
    '1 MB: writes per second': large.writesPerSecond,
    '1 MB: bytes written': large.bytes,
    '1 MB: dispatch per piece (ms)': large.dispatchMsPerPiece,
    '1 MB: main-thread time per piece, writes included (ms)': large.busyMsPerPiece,
    'ratio 1 MB / empty, dispatch per piece': large.dispatchMsPerPiece / empty.dispatchMsPerPiece,
    'ratio 1 MB / empty, main-thread time per piece': large.busyMsPerPiece / empty.busyMsPerPiece,
    'stored equals store after the stream ends (empty, 1 MB)': `${yes(empty.equal)}, ${yes(large.equal)}`,
    'stored equals store at once on background (empty, 1 MB)': `${yes(emptyBackground.equal)}, ${yes(largeBackground.equal)}`,
    [`unbatched, 1 MB, ${unbatchedPieces} pieces: writes`]: unbatched.writes,
    [`unbatched, 1 MB: bytes written per piece`]: unbatched.bytes / unbatchedPieces,
    [`unbatched, 1 MB: main-thread time per piece (ms)`]: unbatched.busyMsPerPiece,
  };
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
