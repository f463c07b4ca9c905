import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

export type Recognizer = Pick<
  typeof ExpoSpeechRecognitionModule,
  'start' | 'abort' | 'addListener' | 'removeAllListeners'
>;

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
    console.warn('Speech recognition is not available', error);
    return unavailable;
  }
}

/** The device's one speech recogniser. */
export const recognizer = load();
