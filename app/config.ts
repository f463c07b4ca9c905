import { devHost } from './devHost';
import { isOn, localFirebaseConfig, parseFirebaseConfig } from './releaseSettings';
import { log } from '../utils/log';

// During development every default points at the local service stack on the machine that
// serves the bundle. A release build has no defaults: the bundler refuses to make one that
// lacks a setting or points at this device (metro.config.js, app/releaseSettings.js).
const dev = __DEV__;
const host = dev ? devHost() : '';
const local = (address: string) => (dev ? address : '');

function firebaseConfig(text: string | undefined): Record<string, string> {
  const parsed = parseFirebaseConfig(text);
  if (parsed) return parsed;
  if (text) log.warn('EXPO_PUBLIC_FIREBASE_CONFIG is not a JSON object');
  return dev ? localFirebaseConfig : {};
}

// Every setting of the app, read once. Nothing secret belongs here, since all of it ends up
// in the bundle.
export const config = {
  /** Base address of the AI service (its API lives under /api/Quillora/). */
  aiHost: process.env.EXPO_PUBLIC_AI_HOST || local(`http://${host}:8787`),
  /** Base address of the Vocantis account service (auth.php lives under it). */
  vocantisHost: process.env.EXPO_PUBLIC_VOCANTIS_HOST || local(`http://${host}:8787/vocantis`),
  privacyPolicyUrl:
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || local(`http://${host}:8787/privacy`),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quillora.app',
  /** Web config of the Firebase project. */
  firebase: firebaseConfig(process.env.EXPO_PUBLIC_FIREBASE_CONFIG),
  /** Talk to the local emulators instead of the hosted project. */
  useEmulators: isOn(process.env.EXPO_PUBLIC_USE_EMULATORS, dev),
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST || host,
  emulatorPorts: {
    auth: Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099),
    firestore: Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080),
    functions: Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || 5001),
  },
} as const;
