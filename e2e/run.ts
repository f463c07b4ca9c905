// Exports the web build against a private copy of the service stack, serves it, and runs
// every e2e/*.e2e.ts file with Node's test runner in headless Chromium.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';
import { startFaultProxy } from './support/faultProxy';
import { e2ePorts } from './support/ports';

const root = path.resolve(__dirname, '..');
// Each port offset has its own build and data, so side-by-side runs don't meet.
const suffix = process.env.E2E_PORT_OFFSET ? `-${process.env.E2E_PORT_OFFSET}` : '';
const buildDir = path.join(root, `dist-e2e${suffix}`);
const dataDir = path.join(root, `.e2e-data${suffix}`);

async function main() {
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(__dirname)
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => path.join('e2e', name));

  const hostEnv = {
    // Through the fault proxy, so tests can make the AI service fail on command.
    EXPO_PUBLIC_AI_HOST: `http://127.0.0.1:${e2ePorts.aiProxy}`,
    EXPO_PUBLIC_VOCANTIS_HOST: `http://127.0.0.1:${e2ePorts.services}/vocantis`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `http://127.0.0.1:${e2ePorts.services}/privacy`,
    EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(e2ePorts.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(e2ePorts.documents),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(e2ePorts.functions),
  };

  if (!process.env.E2E_SKIP_BUILD || !existsSync(buildDir)) {
    console.log('Exporting the web build...');
    await exportWebBuild(buildDir, hostEnv);
  }
  rmSync(dataDir, { recursive: true, force: true });
  const stack = await startStackIfPresent();
  const proxy = await startFaultProxy({
    port: e2ePorts.aiProxy,
    controlPort: e2ePorts.faultControl,
    target: `http://127.0.0.1:${e2ePorts.services}`,
  });
  const web = await serveStatic(buildDir, e2ePorts.web);
  console.log(`App at ${web.url}`);

  let code = 1;
  try {
    code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: web.url } },
      );
      child.on('exit', (exitCode) => resolve(exitCode ?? 1));
    });
  } finally {
    await web.close();
    await proxy.close();
    await stack?.stop();
  }
  process.exit(code);
}

async function startStackIfPresent(): Promise<{ stop(): Promise<void> } | undefined> {
  if (!existsSync(path.join(root, 'server', 'stack.ts'))) return undefined;
  const { startStack } = await import('../server/stack');
  // Only the origin the tests load the app from: a stranger's origin must be refused.
  return startStack({
    ports: e2ePorts,
    dataDir,
    quiet: true,
    allowedOrigins: [`http://127.0.0.1:${e2ePorts.web}`],
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
