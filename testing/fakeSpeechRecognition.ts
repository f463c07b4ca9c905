import { audioSession } from './fakeAudioSession';

// A stand-in for the device's one speech recogniser: it keeps real subscriptions, so tests
// can see who is listening and fire the events the platform would. Its own events arrive a
// moment after the call that caused them, as native events do.
type Listener = (payload: unknown) => void;

type StartOptions = { lang?: string; iosCategory?: { category: string; mode: string } };

const listeners = new Map<string, Set<Listener>>();

const emit = (event: string, payload: unknown = null) => {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
};
const later = (event: string, payload: unknown = null) =>
  void Promise.resolve().then(() => emit(event, payload));

const start = (options: StartOptions = {}) => {
  fakeRecognizer.recognizing = true;
  // On iOS the recogniser sets the audio session for recording and leaves it so
  // (ExpoSpeechRecognizer.swift, setupAudioSession).
  const { category, mode } = options.iosCategory ?? {
    category: 'playAndRecord',
    mode: 'measurement',
  };
  audioSession.set(category, mode);
  later('start');
};

// Both platforms answer abort() with an "aborted" error and an end, also when nothing is being
// recognised (ExpoSpeechRecognitionModule.swift and .kt, "abort").
const abort = () => {
  fakeRecognizer.recognizing = false;
  later('error', { error: 'aborted', message: 'Speech recognition aborted.' });
  later('end');
};

// stop() ends with an end event, at once when nothing is being recognised.
const stop = () => {
  fakeRecognizer.recognizing = false;
  later('end');
};

export const fakeRecognizer = {
  recognizing: false,
  start: jest.fn(start),
  stop: jest.fn(stop),
  abort: jest.fn(abort),
  addListener: jest.fn((event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }),
  removeAllListeners: jest.fn((event: string) => {
    listeners.delete(event);
  }),
  /** Fires an event at every current subscriber, at once. */
  emit,
  listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  /** A result event as the recogniser sends it: alternatives best first. */
  result(transcripts: string[], isFinal: boolean) {
    emit('result', {
      isFinal,
      results: transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
    });
  },
  reset() {
    listeners.clear();
    fakeRecognizer.recognizing = false;
    for (const fn of [
      fakeRecognizer.start,
      fakeRecognizer.stop,
      fakeRecognizer.abort,
      fakeRecognizer.addListener,
      fakeRecognizer.removeAllListeners,
    ]) {
      fn.mockClear();
    }
    fakeRecognizer.start.mockImplementation(start);
    audioSession.reset();
  },
};

export const expoSpeechRecognitionMock = {
  ExpoSpeechRecognitionModule: fakeRecognizer,
  useSpeechRecognitionEvent: jest.fn(),
};
