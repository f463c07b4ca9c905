// What the phones get, checked without a phone: `expo prebuild` writes the native projects
// into a temporary copy of the project config, and their manifest, Info.plist and splash are
// checked against app.json; then both Hermes bundles are exported, so an import that only
// fails on a phone fails here, and a release export with development settings must be
// refused. Run by .ci/run; nothing is left in the repository.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { colors } from '../theme/colors';

const root = path.resolve(__dirname, '..');

type AppJson = { expo: { name: string; ios: { infoPlist: Record<string, string> } } };

const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson;

// The splash is the app icon on the screens' background colour.
const splash = { backgroundColor: colors.background };

/** The permissions the app needs; any other one on the phone is a fault. */
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
];

const failures: string[] = [];
let passed = 0;

function check(what: string, ok: boolean, detail = ''): void {
  if (ok) {
    passed += 1;
    console.log(`ok - ${what}`);
  } else {
    failures.push(what);
    console.log(`not ok - ${what}${detail ? `: ${detail}` : ''}`);
  }
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout: 600_000 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`# ${command} ${args.join(' ')}: exit ${result.status} after ${seconds} s`);
  return { status: result.status, output };
}

// Every EXPO_PUBLIC_* setting and the bundler's own mark left out: each run says its own.
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'QUILLORA_LOCAL_STACK_BUILD') delete env[name];
  }
  return env;
}

const hex = (color: string) => color.replace('#', '').toUpperCase();

async function checkAndroid(dir: string, template: string): Promise<void> {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  type Node = { $?: Record<string, string> };
  type Manifest = {
    manifest: {
      'uses-permission'?: Node[];
      application: (Node & { service?: Node[] })[];
    };
  };
  const manifest = (await XML.readXMLAsync({
    path: path.join(main, 'AndroidManifest.xml'),
  })) as unknown as Manifest;
  const declared = manifest.manifest['uses-permission'] ?? [];
  const kept = declared
    .filter((node) => node.$?.['tools:node'] !== 'remove')
    .map((node) => node.$?.['android:name'] ?? '')
    .sort();
  check(
    'Android asks for the internet, audio settings and the microphone only',
    JSON.stringify(kept) === JSON.stringify(androidPermissions),
    kept.join(', '),
  );
  const application = manifest.manifest.application[0];
  const services = (application.service ?? []).map((node) => node.$?.['android:name']);
  check('Android has no background audio service', services.length === 0, services.join(', '));
  check(
    'Android release builds refuse clear-text HTTP',
    application.$?.['android:usesCleartextTraffic'] !== 'true',
  );

  const colors = readFileSync(path.join(main, 'res', 'values', 'colors.xml'), 'utf8');
  const splashColor = /name="splashscreen_background">([^<]*)</.exec(colors)?.[1] ?? '';
  check(
    `Android's start window has the background ${splash.backgroundColor}`,
    hex(splashColor) === hex(splash.backgroundColor),
    splashColor,
  );
  const styles = readFileSync(path.join(main, 'res', 'values', 'styles.xml'), 'utf8');
  check(
    "Android's start window shows the splash image",
    styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<'),
  );
  const logo = 'res/drawable-xxxhdpi/splashscreen_logo.png';
  const ours = path.join(main, logo);
  const placeholder = path.join(template, 'package', 'android', 'app', 'src', 'main', logo);
  check(
    "Android's splash image is the app's, not the template's placeholder",
    existsSync(ours) && !readFileSync(ours).equals(readFileSync(placeholder)),
  );
  const strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  check(
    'Android keeps the light look in dark mode (expo-system-ui)',
    strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<'),
  );
}

function checkIos(dir: string): void {
  const app = path.join(dir, 'ios', appJson.expo.name);
  const info = plist.parse(readFileSync(path.join(app, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  for (const key of ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription']) {
    const text = String(info[key] ?? '');
    check(
      `iOS says what ${key} is for`,
      text === appJson.expo.ios.infoPlist[key] && text.includes('dictate'),
      text,
    );
  }
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  check('iOS does not play in the background', !modes.includes('audio'), modes.join(', '));
  check('iOS keeps the light look', info.UIUserInterfaceStyle === 'Light');
  check('iOS starts on the splash storyboard', info.UILaunchStoryboardName === 'SplashScreen');

  const assets = path.join(app, 'Images.xcassets');
  type Colorset = { colors: { color: { components: Record<string, string> } }[] };
  const colorset = JSON.parse(
    readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
  ) as Colorset;
  const { red, green, blue } = colorset.colors[0].color.components;
  const rgb = [red, green, blue]
    .map((part) =>
      Math.round(Number(part) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
  check(
    `iOS's launch screen has the background ${splash.backgroundColor}`,
    rgb === hex(splash.backgroundColor),
    rgb,
  );
  const imageset = path.join(assets, 'SplashScreenLogo.imageset');
  const images = (
    JSON.parse(readFileSync(path.join(imageset, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    }
  ).images.map((image) => image.filename);
  check(
    "iOS's launch screen shows the splash image",
    images.length > 0 &&
      images.every((file) => file && existsSync(path.join(imageset, file))) &&
      readFileSync(path.join(app, 'SplashScreen.storyboard'), 'utf8').includes(
        'image="SplashScreenLogo"',
      ),
    images.join(', '),
  );
}

/** Settings of a hosted release; nothing is reached, the bundles are only made. */
const releaseEnv = {
  EXPO_PUBLIC_AI_HOST: 'https://ai.quillora.app',
  EXPO_PUBLIC_VOCANTIS_HOST: 'https://accounts.vocantis.app',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://quillora.app/privacy',
  EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'release-check',
    authDomain: 'quillora-release-check.firebaseapp.com',
    projectId: 'quillora-release-check',
    appId: '1:0:web:0',
  }),
};

function checkBundles(work: string): void {
  const out = path.join(work, 'bundles');
  const exported = run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    root,
    { ...baseEnv(), ...releaseEnv },
  );
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    check(
      `the ${platform} app bundles into Hermes bytecode`,
      exported.status === 0 && bundles.length === 1,
      exported.output.slice(-3000),
    );
  }
  const refused = run('npx', ['expo', 'export', '--platform', 'ios', '--output-dir', out], root, {
    ...baseEnv(),
    EXPO_PUBLIC_USE_EMULATORS: '1',
  });
  check(
    'a release export with the development settings is refused, naming them',
    refused.status !== 0 &&
      refused.output.includes('EXPO_PUBLIC_AI_HOST is not set') &&
      refused.output.includes('EXPO_PUBLIC_USE_EMULATORS is on'),
    refused.output.slice(-1500),
  );
}

// A file that is not there or not as expected fails its section, not the whole run.
async function section(what: string, body: () => void | Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    check(`${what} can be read`, false, String(error));
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillora-native-'));
  try {
    const project = path.join(work, 'project');
    cpSync(path.join(root, 'app.json'), path.join(project, 'app.json'));
    cpSync(path.join(root, 'package.json'), path.join(project, 'package.json'));
    cpSync(path.join(root, 'assets'), path.join(project, 'assets'), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const prebuild = run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean'],
      project,
      baseEnv(),
    );
    check('expo prebuild writes both native projects', prebuild.status === 0, prebuild.output);
    if (prebuild.status === 0) {
      // The template prebuild starts from, for its placeholder splash image.
      const template = path.join(work, 'template');
      mkdirSync(template);
      const tgz = path.join(root, 'node_modules', 'expo', 'template.tgz');
      run('tar', ['-xzf', tgz, '-C', template], work, baseEnv());
      await section('the Android project', () => checkAndroid(project, template));
      await section('the iOS project', () => checkIos(project));
    }
    await section('the bundles', () => checkBundles(work));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`# native build: ${passed} checks passed, ${failures.length} failed in ${seconds} s`);
  if (failures.length > 0) process.exit(1);
}

void main();
