// The rules for the app's settings that the app (app/config.ts) and the bundler
// (metro.config.js, before a release build) share. Plain CommonJS, so Node loads it as is.

/** A flag setting is on unless it is one of these words; unset, it takes its default. */
const offWords = ['0', 'false', 'no', 'off'];

function isOn(text, fallback) {
  return text === undefined || text === '' ? fallback : !offWords.includes(text);
}

/** The web config of the emulators' demo project, the default during development. */
const localFirebaseConfig = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-quillora.firebaseapp.com',
  projectId: 'demo-quillora',
  appId: 'demo-quillora-app',
};

const firebaseKeys = ['apiKey', 'authDomain', 'projectId', 'appId'];

/** The Firebase config as an object of texts, or undefined when it is not one. */
function parseFirebaseConfig(text) {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const hostSettings = [
  'EXPO_PUBLIC_AI_HOST',
  'EXPO_PUBLIC_VOCANTIS_HOST',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
];

const isLoopback = (hostname) =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
  hostname === '[::1]' ||
  hostname === '0.0.0.0';

/**
 * What is wrong with `env` for a release build, one line per setting. A release has no
 * development defaults: on a phone the machine that served the bundle is the phone itself,
 * and Android refuses clear-text HTTP. QUILLORA_LOCAL_STACK_BUILD=1 marks a release build made
 * to run against the local stack (the browser tests, the benchmarks): it must still name every
 * setting, but may use the emulators, loopback hosts and plain HTTP.
 */
function releaseProblems(env) {
  const localStack = env.QUILLORA_LOCAL_STACK_BUILD === '1';
  const problems = [];
  for (const name of hostSettings) {
    const value = env[name];
    if (!value) {
      problems.push(`${name} is not set: a release build has no development default`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (localStack) continue;
    if (url.protocol !== 'https:') {
      problems.push(`${name} must use https (Android refuses clear-text HTTP): ${value}`);
    }
    if (isLoopback(url.hostname)) {
      problems.push(`${name} points at the device itself: ${value}`);
    }
  }
  const firebase = parseFirebaseConfig(env.EXPO_PUBLIC_FIREBASE_CONFIG);
  if (!env.EXPO_PUBLIC_FIREBASE_CONFIG) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_CONFIG is not set: a release build has no development default',
    );
  } else if (!firebase) {
    problems.push('EXPO_PUBLIC_FIREBASE_CONFIG is not a JSON object');
  } else {
    const missing = firebaseKeys.filter(
      (key) => typeof firebase[key] !== 'string' || !firebase[key],
    );
    if (missing.length > 0) {
      problems.push(`EXPO_PUBLIC_FIREBASE_CONFIG lacks ${missing.join(', ')}`);
    }
  }
  if (!localStack) {
    if (isOn(env.EXPO_PUBLIC_USE_EMULATORS, false)) {
      problems.push('EXPO_PUBLIC_USE_EMULATORS is on: a release build uses the hosted project');
    }
    if (firebase && String(firebase.projectId).startsWith('demo-')) {
      problems.push(
        'EXPO_PUBLIC_FIREBASE_CONFIG names a demo project, which only the emulators serve',
      );
    }
  }
  return problems;
}

module.exports = { isOn, localFirebaseConfig, parseFirebaseConfig, releaseProblems };
