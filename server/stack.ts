import { promises as fs } from 'node:fs';
import path from 'node:path';

import { exportedSessionStarts, restoreSessionStarts } from './auth/keepSessions';
import { createTokenVerifier } from './auth/verifyIdToken';
import { allowedOriginsFromEnv } from './cors';
import { buildDocumentServer } from './documents/server';
import { DocumentStore } from './documents/store';
import { startAiInstances } from './aiInstances';
import { buildServicesHost } from './services-host';
import { enableEmailPrivacy } from './stack/emailPrivacy';
import { startEmulator, type Emulator } from './stack/emulator';
import { buildFunctions } from './stack/functionsBuild';
import { DEFAULT_PORTS, claimPort, freePorts, listen, type StackPorts } from './stack/ports';
import { HOST, PROJECT_ID, ROOT } from './stack/project';
import { authAnswers, functionsAnswer, waitFor, withTimeout } from './stack/readiness';
import { StackError } from './stack/stackError';
import { forgetEmulators, noteEmulators, stopStaleEmulators } from './staleEmulators';
import { createServerLog } from './log';

export { PROJECT_ID } from './stack/project';
export type { StackPorts } from './stack/ports';

export type StackOptions = {
  /** 0 picks a free port. */
  ports?: Partial<StackPorts>;
  dataDir?: string;
  /** Only warnings and errors of its own. */
  quiet?: boolean;
  /** Every log line goes here, the services host's requests too (none of those without it). */
  logStream?: NodeJS.WritableStream;
  allowedOrigins?: string[];
  vocantisAccountsFile?: string;
  /** Address to listen on; default STACK_HOST or 127.0.0.1. */
  host?: string;
};

export type StackUrls = StackPorts extends infer P ? { [K in keyof P]: string } : never;

export type Stack = {
  urls: StackUrls;
  ports: StackPorts;
  projectId: string;
  dataDir: string;
  stop(): Promise<void>;
};

/** Starts every piece, waits until each answers, and gives their addresses. */
// A start that timed out says what the emulator last printed: the cause is in there.
async function withOutput(emulator: Emulator, start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (error) {
    if (!(error instanceof StackError)) throw error;
    throw new StackError(`${error.message}\n${emulator.tail()}`);
  }
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const started = Date.now();
  const log = createServerLog({ quiet: opts.quiet, stream: opts.logStream });
  const dataDir = path.resolve(ROOT, opts.dataDir ?? process.env.STACK_DATA_DIR ?? '.stack-data');
  const allowedOrigins = opts.allowedOrigins ?? allowedOriginsFromEnv();
  const wanted = { ...DEFAULT_PORTS, ...opts.ports };
  const listenHost = opts.host ?? (process.env.STACK_HOST || HOST);
  // Before the ports are checked: emulators left running by a stack cut short hold them.
  await stopStaleEmulators(dataDir, log.info, (message) => new StackError(message));
  const ports: StackPorts = {
    auth: await claimPort(wanted.auth, 'auth', listenHost),
    functions: await claimPort(wanted.functions, 'functions', listenHost),
    documents: await claimPort(wanted.documents, 'documents', listenHost),
    services: await claimPort(wanted.services, 'services', listenHost),
  };
  // The emulators' own helper servers would clash between two stacks on fixed ports.
  const helperPorts = await freePorts(6);
  const urls: StackUrls = {
    auth: `http://${HOST}:${ports.auth}`,
    functions: `http://${HOST}:${ports.functions}`,
    documents: `http://${HOST}:${ports.documents}`,
    services: `http://${HOST}:${ports.services}`,
  };

  await fs.mkdir(path.join(dataDir, 'auth'), { recursive: true });
  await buildFunctions(log.info);

  // Forgotten last, once every emulator has stopped; only by the stack that noted them (a
  // second start on a folder in use fails and must not forget the running stack's).
  let noted = false;
  const cleanups: (() => Promise<void>)[] = [
    async () => {
      if (noted) await forgetEmulators(dataDir);
    },
  ];
  const stopAll = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch((error) => log.error(`Stopping failed: ${String(error)}`));
    }
  };

  try {
    const verifyToken = createTokenVerifier({
      projectId: PROJECT_ID,
      authEmulatorHost: `${HOST}:${ports.auth}`,
    });

    const store = await DocumentStore.open(path.join(dataDir, 'documents'), log);
    cleanups.push(() => store.close());
    const documents = await buildDocumentServer({ store, verifyToken, allowedOrigins, log });
    await listen(documents, ports.documents, 'documents', listenHost);
    cleanups.push(() => documents.close());

    // Read before the emulator starts: it writes over the export when it stops.
    const sessionStarts = await exportedSessionStarts(path.join(dataDir, 'auth'));
    // Two firebase-tools processes, so the slow Auth start-up and the function loading overlap.
    const [authHub, authLogging, functionsHub, functionsLogging, eventarc, tasks] = helperPorts;
    const auth = await startEmulator({
      only: 'auth',
      listenHost,
      dataDir,
      ports,
      hubPort: authHub,
      loggingPort: authLogging,
      log,
    });
    cleanups.push(() => auth.stop());
    const functions = await startEmulator({
      only: 'functions',
      listenHost,
      dataDir,
      ports,
      hubPort: functionsHub,
      loggingPort: functionsLogging,
      extraPorts: { eventarc, tasks },
      log,
    });
    cleanups.push(() => functions.stop());
    await noteEmulators(dataDir, [auth.record, functions.record]);
    noted = true;

    // STACK_AI_INSTANCES=2: the AI service on several instances and a Redis, behind a proxy.
    const aiCount = Math.max(1, Number(process.env.STACK_AI_INSTANCES) || 1);
    const ai =
      aiCount > 1
        ? await startAiInstances({
            count: aiCount,
            dataDir,
            verifyToken,
            allowedOrigins,
            quiet: opts.quiet,
            log,
          })
        : undefined;
    if (ai) {
      cleanups.push(() => ai.stop());
      log.info(
        `AI service: ${aiCount} instances (${ai.urls.join(', ')}) on Redis ${ai.redisUrl}, taken in turn.`,
      );
    }
    const services = await buildServicesHost({
      aiUpstreams: ai?.urls,
      dataDir,
      verifyToken,
      allowedOrigins,
      vocantisAccountsFile: opts.vocantisAccountsFile ?? process.env.VOCANTIS_ACCOUNTS_FILE,
      quiet: opts.quiet,
      log,
      logStream: opts.logStream,
    });
    await listen(services, ports.services, 'services', listenHost);
    cleanups.push(() => services.close());

    const failed = (emulator: Emulator) =>
      emulator.exited.then((code) => {
        throw new StackError(
          `The Firebase ${emulator.only} emulator stopped during start-up (exit ${code}).\n${emulator.tail()}`,
        );
      });
    await Promise.race([
      failed(auth),
      failed(functions),
      Promise.all([
        withOutput(auth, async () => {
          await withTimeout(auth.ready, 'the Auth emulator');
          await waitFor(() => authAnswers(urls.auth), 'the Auth emulator');
          await enableEmailPrivacy(urls.auth);
          await restoreSessionStarts(urls.auth, PROJECT_ID, sessionStarts);
        }),
        withOutput(functions, async () => {
          await withTimeout(functions.ready, 'the Functions emulator');
          await waitFor(() => functionsAnswer(urls.functions), 'the Functions emulator');
        }),
      ]),
    ]);

    log.info(
      `Quillora stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
        `auth ${urls.auth}, functions ${urls.functions}, documents ${urls.documents}, ` +
        `services ${urls.services} (project ${PROJECT_ID}, data in ${path.relative(process.cwd(), dataDir) || '.'}` +
        `${listenHost === HOST ? '' : `, listening on ${listenHost}`}). Ctrl-C stops it.`,
    );

    let stopping: Promise<void> | null = null;
    return {
      urls,
      ports,
      projectId: PROJECT_ID,
      dataDir,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
