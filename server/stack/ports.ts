import net from 'node:net';

import { HOST } from './project';
import { StackError } from './stackError';

export type StackPorts = { auth: number; functions: number; documents: number; services: number };

export const DEFAULT_PORTS: StackPorts = {
  auth: 9099,
  functions: 5001,
  documents: 8080,
  services: 8787,
};

const PORT_SETTINGS: Record<keyof StackPorts, string> = {
  auth: 'STACK_AUTH_PORT',
  functions: 'STACK_FUNCTIONS_PORT',
  documents: 'STACK_DOCUMENTS_PORT',
  services: 'STACK_SERVICES_PORT',
};

const PIECE_NAMES: Record<keyof StackPorts, string> = {
  auth: 'Auth emulator',
  functions: 'Functions emulator',
  documents: 'users-document server',
  services: 'services host (AI service, Vocantis, privacy page)',
};

export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<StackPorts> {
  const read = (name: string) => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) {
      throw new StackError(`${name} must be a port number, not "${v}".`);
    }
    return n;
  };
  const ports = {
    auth: read(PORT_SETTINGS.auth),
    functions: read(PORT_SETTINGS.functions),
    documents: read(PORT_SETTINGS.documents),
    services: read(PORT_SETTINGS.services),
  };
  return Object.fromEntries(Object.entries(ports).filter(([, v]) => v !== undefined));
}

// Ports handed out by this process, so two stacks in one process never get the same one.
const handedOut = new Set<number>();
// Below the kernel's range for outgoing connections (32768 and up), so no client socket
// takes a port between our check and the emulator's bind.
const RANGE_FROM = 20000;
const RANGE_TO = 32000;
// Parallel test workers start stacks at the same time, and an emulator binds seconds after
// our check; each worker draws from a slice of its own, so two never pick the same port.
const SLICES = 16;
const slice = Number(process.env.JEST_WORKER_ID ?? 0) % SLICES;
const SLICE_SIZE = Math.floor((RANGE_TO - RANGE_FROM) / SLICES);
const PICK_FROM = RANGE_FROM + slice * SLICE_SIZE;
const PICK_TO = PICK_FROM + SLICE_SIZE;

function tryListen(port: number, host = HOST): Promise<number | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen({ port, host, exclusive: true }, () => {
      const { port: actual } = server.address() as net.AddressInfo;
      server.close(() => resolve(actual));
    });
  });
}

/** Checks that a port is free, or (for 0) picks a free one. */
export async function claimPort(
  port: number,
  piece: keyof StackPorts,
  host: string,
): Promise<number> {
  if (port === 0) return pickPort();
  const result = await tryListen(port, host);
  if (typeof result === 'number') return result;
  throw new StackError(
    result.code === 'EADDRINUSE'
      ? `Port ${port} (${PIECE_NAMES[piece]}) is already in use. Stop whatever holds it, or choose another port with ${PORT_SETTINGS[piece]}.`
      : `Cannot listen on ${host}:${port} (${PIECE_NAMES[piece]}): ${result.message}`,
  );
}

async function pickPort(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = PICK_FROM + Math.floor(Math.random() * (PICK_TO - PICK_FROM));
    if (handedOut.has(port)) continue;
    if ((await tryListen(port)) === port) {
      handedOut.add(port);
      return port;
    }
  }
  throw new StackError('Found no free port on 127.0.0.1.');
}

export async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) ports.push(await pickPort());
  return ports;
}

/** Starts a piece's server on its port, naming the piece when the port is taken. */
export async function listen(
  app: { listen(opts: { port: number; host: string }): Promise<unknown> },
  port: number,
  piece: keyof StackPorts,
  host: string,
): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StackError(`Port ${port} (${PIECE_NAMES[piece]}) is already in use.`);
    }
    throw error;
  }
}
