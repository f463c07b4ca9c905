// The users-document server alone on a data folder, in a process of its own, for tests that
// kill it: `node --import tsx server/testing/documentServerProcess.ts <folder>` prints its port.
import { buildDocumentServer } from '../documents/server';
import { DocumentStore } from '../documents/store';
import { createServerLog } from '../log';
import { trustingVerifier } from './helpers';

async function main(): Promise<void> {
  const store = await DocumentStore.open(process.argv[2]);
  const server = await buildDocumentServer({
    store,
    verifyToken: trustingVerifier,
    allowedOrigins: [],
  });
  const { port } = await server.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${port}\n`);
}

main().catch((error: unknown) => {
  createServerLog().error('%s', error);
  process.exit(1);
});
