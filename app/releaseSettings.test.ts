import { releaseProblems } from './releaseSettings';

const hosted = {
  EXPO_PUBLIC_AI_HOST: 'https://ai.quillora.app',
  EXPO_PUBLIC_VOCANTIS_HOST: 'https://accounts.vocantis.app',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://quillora.app/privacy',
  EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'AIza-key',
    authDomain: 'quillora-prod.firebaseapp.com',
    projectId: 'quillora-prod',
    appId: '1:123:web:abc',
  }),
};

describe('the settings of a release build', () => {
  it('accepts the hosted services and project', () => {
    expect(releaseProblems(hosted)).toEqual([]);
    expect(releaseProblems({ ...hosted, EXPO_PUBLIC_USE_EMULATORS: '0' })).toEqual([]);
  });

  it('refuses a build that relies on the development defaults, naming each setting', () => {
    expect(releaseProblems({})).toEqual([
      'EXPO_PUBLIC_AI_HOST is not set: a release build has no development default',
      'EXPO_PUBLIC_VOCANTIS_HOST is not set: a release build has no development default',
      'EXPO_PUBLIC_PRIVACY_POLICY_URL is not set: a release build has no development default',
      'EXPO_PUBLIC_FIREBASE_CONFIG is not set: a release build has no development default',
    ]);
  });

  it.each([
    [
      'the emulators on',
      { EXPO_PUBLIC_USE_EMULATORS: '1' },
      ['EXPO_PUBLIC_USE_EMULATORS is on: a release build uses the hosted project'],
    ],
    [
      'a loopback host over HTTP',
      { EXPO_PUBLIC_AI_HOST: 'http://127.0.0.1:8787' },
      [
        'EXPO_PUBLIC_AI_HOST must use https (Android refuses clear-text HTTP): http://127.0.0.1:8787',
        'EXPO_PUBLIC_AI_HOST points at the device itself: http://127.0.0.1:8787',
      ],
    ],
    [
      'localhost over https',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://localhost/privacy' },
      ['EXPO_PUBLIC_PRIVACY_POLICY_URL points at the device itself: https://localhost/privacy'],
    ],
    [
      'a clear-text host',
      { EXPO_PUBLIC_VOCANTIS_HOST: 'http://accounts.vocantis.app' },
      [
        'EXPO_PUBLIC_VOCANTIS_HOST must use https (Android refuses clear-text HTTP): http://accounts.vocantis.app',
      ],
    ],
    [
      'a host that is no address',
      { EXPO_PUBLIC_AI_HOST: 'ai.quillora.app' },
      ['EXPO_PUBLIC_AI_HOST is not an address: ai.quillora.app'],
    ],
    [
      'a Firebase config that is no JSON',
      { EXPO_PUBLIC_FIREBASE_CONFIG: "{apiKey: 'x'}" },
      ['EXPO_PUBLIC_FIREBASE_CONFIG is not a JSON object'],
    ],
    [
      'a Firebase config without its keys',
      { EXPO_PUBLIC_FIREBASE_CONFIG: '{"apiKey":"x","appId":""}' },
      ['EXPO_PUBLIC_FIREBASE_CONFIG lacks authDomain, projectId, appId'],
    ],
    [
      'the demo project',
      {
        EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({
          apiKey: 'demo-api-key',
          authDomain: 'demo-quillora.firebaseapp.com',
          projectId: 'demo-quillora',
          appId: 'demo-quillora-app',
        }),
      },
      ['EXPO_PUBLIC_FIREBASE_CONFIG names a demo project, which only the emulators serve'],
    ],
  ])('refuses %s', (_what, change, problems) => {
    expect(releaseProblems({ ...hosted, ...change })).toEqual(problems);
  });

  it('lets a build for the local stack use loopback hosts and the emulators, not leave out a setting', () => {
    const localStack = {
      QUILLORA_LOCAL_STACK_BUILD: '1',
      EXPO_PUBLIC_AI_HOST: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_VOCANTIS_HOST: 'http://127.0.0.1:8787/vocantis',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/privacy',
      EXPO_PUBLIC_FIREBASE_CONFIG:
        '{"apiKey":"a","authDomain":"b","projectId":"demo-c","appId":"d"}',
      EXPO_PUBLIC_USE_EMULATORS: '1',
    };
    expect(releaseProblems(localStack)).toEqual([]);
    expect(releaseProblems({ ...localStack, EXPO_PUBLIC_AI_HOST: '' })).toEqual([
      'EXPO_PUBLIC_AI_HOST is not set: a release build has no development default',
    ]);
  });
});

describe('the app config of a release build', () => {
  const dev = (global as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (global as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it('keeps no development default: no local host, no demo project, no emulators', () => {
    (global as { __DEV__?: boolean }).__DEV__ = false;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded as a release
      const { config } = require('./config') as typeof import('./config');
      expect(config).toMatchObject({
        aiHost: '',
        vocantisHost: '',
        privacyPolicyUrl: '',
        firebase: {},
        useEmulators: false,
      });
    });
  });
});
