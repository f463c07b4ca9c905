import { devHost } from './devHost';

const host = devHost();

const parseJson = (text: string | undefined): Record<string, string> | undefined => {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, string>) : undefined;
  } catch {
    console.warn('EXPO_PUBLIC_FIREBASE_CONFIG is not JSON; using the local project');
    return undefined;
  }
};

const flag = (text: string | undefined, fallback: boolean) =>
  text === undefined || text === '' ? fallback : !['0', 'false', 'no', 'off'].includes(text);

// Every setting of the app, read once. Each default points at the local service stack;
// nothing secret belongs here, since all of it ends up in the bundle.
export const config = {
  /** Base address of the AI service (its API lives under /api/Quillora/). */
  aiHost: process.env.EXPO_PUBLIC_AI_HOST || `http://${host}:8787`,
  /** Base address of the Vocantis account service (auth.php lives under it). */
  vocantisHost: process.env.EXPO_PUBLIC_VOCANTIS_HOST || `http://${host}:8787/vocantis`,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `http://${host}:8787/privacy`,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quillora.app',
  /** Web config of the Firebase project. */
  firebase: parseJson(process.env.EXPO_PUBLIC_FIREBASE_CONFIG) ?? {
    apiKey: 'demo-api-key',
    authDomain: 'demo-quillora.firebaseapp.com',
    projectId: 'demo-quillora',
    appId: 'demo-quillora-app',
  },
  /** Talk to the local emulators instead of the hosted project. */
  useEmulators: flag(process.env.EXPO_PUBLIC_USE_EMULATORS, true),
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST || host,
  emulatorPorts: {
    auth: Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099),
    firestore: Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080),
    functions: Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || 5001),
  },
} as const;
