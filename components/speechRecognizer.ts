import type {
  ExpoSpeechRecognitionNativeEventMap,
  ExpoSpeechRecognitionOptions,
} from 'expo-speech-recognition';
import { log } from '../utils/log';

type RecognizerEvent = keyof ExpoSpeechRecognitionNativeEventMap;

// Written out rather than picked from the module's type: the web build declares the module
// as its class, while at run time it is the one instance on every platform.
export type Recognizer = {
  start: (options: ExpoSpeechRecognitionOptions) => void;
  abort: () => void;
  addListener: <E extends RecognizerEvent>(
    event: E,
    listener: (payload: ExpoSpeechRecognitionNativeEventMap[E]) => void,
  ) => { remove: () => void };
  removeAllListeners: (event: RecognizerEvent) => void;
};

// Stands in where the native module is not built in (Expo Go has none): the microphone then
// does nothing instead of the whole app failing to load.
const unavailable: Recognizer = {
  start: () => {
    throw new Error('Speech recognition is not available in this build');
  },
  abort: () => {},
  addListener: () => ({ remove: () => {} }),
  removeAllListeners: () => {},
};

function load(): Recognizer {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- must be able to fail
    return require('expo-speech-recognition').ExpoSpeechRecognitionModule;
  } catch (error) {
    log.warn('Speech recognition is not available', error);
    return unavailable;
  }
}

/** The device's one speech recogniser. */
export const recognizer = load();
