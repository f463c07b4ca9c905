// Native modules faked at their edge; everything else runs for real.
// First: modules imported below already read the safe area's first metrics.
import './testing/nativeSafeArea';
import './testing/nativePlatformConstants';
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { expoSpeechRecognitionMock as mockSpeechRecognition } from './testing/fakeSpeechRecognition';
import { isLogLevel, setLogLevel } from './utils/log';

// Only warnings and errors while tests run; LOG_LEVEL=info (or debug) shows the rest.
const logLevel = process.env.LOG_LEVEL || 'warn';
if (!isLogLevel(logLevel)) throw new Error(`LOG_LEVEL ${logLevel} is not a log level`);
setLogLevel(logLevel);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-speech-recognition', () => mockSpeechRecognition);
// The package's own fake: fetch answers a connected cellular state unless a test says otherwise.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// expo-audio: players that tests load, fail and finish by hand.
jest.mock(
  'expo-audio',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./testing/fakeAudio').expoAudioMock,
);
