import { audioSession } from './fakeAudioSession';

// A stand-in for the device's one speech recogniser: it keeps real subscriptions, so tests
// can see who is listening and fire the events the platform would.
type Listener = (payload: unknown) => void;

type StartOptions = { lang?: string; iosCategory?: { category: string; mode: string } };

// On iOS the recogniser sets the audio session for recording and leaves it so
// (ExpoSpeechRecognizer.swift, setupAudioSession).
const startRecognition = (options: StartOptions = {}) => {
  const { category, mode } = options.iosCategory ?? {
    category: 'playAndRecord',
    mode: 'measurement',
  };
  audioSession.set(category, mode);
};

const listeners = new Map<string, Set<Listener>>();

export const fakeRecognizer = {
  start: jest.fn(startRecognition),
  stop: jest.fn(),
  abort: jest.fn(),
  addListener: jest.fn((event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }),
  removeAllListeners: jest.fn((event: string) => {
    listeners.delete(event);
  }),
  /** Fires an event at every current subscriber. */
  emit(event: string, payload: unknown = null) {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },
  listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  /** A result event as the recogniser sends it: alternatives best first. */
  result(transcripts: string[], isFinal: boolean) {
    this.emit('result', {
      isFinal,
      results: transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
    });
  },
  reset() {
    listeners.clear();
    for (const fn of [
      this.start,
      this.stop,
      this.abort,
      this.addListener,
      this.removeAllListeners,
    ]) {
      fn.mockClear();
    }
    this.start.mockImplementation(startRecognition);
  },
};

export const expoSpeechRecognitionMock = {
  ExpoSpeechRecognitionModule: fakeRecognizer,
  useSpeechRecognitionEvent: jest.fn(),
};
