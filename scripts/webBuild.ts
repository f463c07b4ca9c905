import { spawn } from 'node:child_process';
import path from 'node:path';

import { localFirebaseConfig } from '../app/releaseSettings';
import { splitForParallelCompile } from './parallelCompile';
import { preloadFirstScreenFonts } from './webPreloads';

const root = path.resolve(__dirname, '..');

export type LocalStack = {
  /** Where the AI service answers (the e2e run puts its fault proxy in between). */
  aiHost: string;
  /** Where the Vocantis stand-in and the privacy page are served. */
  servicesHost: string;
  emulatorHost: string;
  ports: { auth: number; firestore: number; functions: number };
};

/**
 * The settings of a release build made to run against the local stack: each one given, and
 * the release check told that loopback hosts, plain HTTP and the emulators are meant.
 */
export function localStackBuildEnv(stack: LocalStack): Record<string, string> {
  return {
    QUILLORA_LOCAL_STACK_BUILD: '1',
    EXPO_PUBLIC_AI_HOST: stack.aiHost,
    EXPO_PUBLIC_VOCANTIS_HOST: `${stack.servicesHost}/vocantis`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${stack.servicesHost}/privacy`,
    EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify(localFirebaseConfig),
    EXPO_PUBLIC_USE_EMULATORS: '1',
    EXPO_PUBLIC_EMULATOR_HOST: stack.emulatorHost,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(stack.ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(stack.ports.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(stack.ports.functions),
  };
}

// Expo's tree shaking: what no module imports stays out of the web bundle (metro.config.js
// gives the web's release export the import support it needs).
const treeShakingEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web build into `outDir`, with the given EXPO_PUBLIC_* settings baked in; ours
 * with its page naming the first screen's fonts and its first piece cut into scripts that
 * compile side by side as they arrive.
 */
export function exportWebBuild(
  outDir: string,
  env: Record<string, string> = {},
  projectDir = root,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, ...(projectDir === root ? treeShakingEnv : {}), ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code}):\n${output}`));
      try {
        if (projectDir === root) {
          preloadFirstScreenFonts(outDir);
          splitForParallelCompile(outDir);
        }
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

// The release build for hosting: npx tsx scripts/webBuild.ts [folder], with the settings
// (README, Settings) in the environment.
if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  exportWebBuild(outDir).then(
    () => console.log(`Exported the web app into ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
