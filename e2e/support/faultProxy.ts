// A pass-through proxy between the app and the AI service that fails requests on command,
// so browser tests can see how the app takes a service fault. The test process sets faults
// over HTTP at /__faults, since the proxy lives in the runner's process.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { e2ePorts } from './ports';

/** One injected failure: the next `times` requests whose address contains `match`. */
export type Fault = {
  /** Part of the path and query to match, e.g. "_a=getData"; any request when absent. */
  match?: string;
  /** The status answered in place of the service. */
  status: number;
  /** The JSON body answered; the service's own failure form by default. */
  body?: unknown;
  /** How many matching requests fail; every one until cleared when absent. */
  times?: number;
};

export type FaultProxy = { url: string; close(): Promise<void> };

const CONTROL_PATH = '/__faults';
const controlUrl = () => `http://127.0.0.1:${e2ePorts.aiProxy}${CONTROL_PATH}`;

export async function startFaultProxy({
  port,
  target,
}: {
  port: number;
  target: string;
}): Promise<FaultProxy> {
  const upstream = new URL(target);
  let faults: Fault[] = [];

  const takeFault = (address: string): Fault | undefined => {
    const index = faults.findIndex((fault) => !fault.match || address.includes(fault.match));
    if (index < 0) return undefined;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  };

  const server = http.createServer((req, res) => {
    const address = req.url ?? '/';
    if (address.startsWith(CONTROL_PATH)) {
      control(req, res);
      return;
    }
    // Preflights always pass, so the browser goes on to send the request that fails.
    const fault = req.method === 'OPTIONS' ? undefined : takeFault(address);
    if (fault) {
      req.resume();
      const body = fault.body ?? { success: false, message: `Injected fault ${fault.status}` };
      res.writeHead(fault.status, {
        'Content-Type': 'application/json',
        // Without these the browser hides the reply, and the app sees no status at all.
        ...(req.headers.origin
          ? { 'Access-Control-Allow-Origin': req.headers.origin, Vary: 'Origin' }
          : {}),
      });
      res.end(JSON.stringify(body));
      return;
    }
    // The Host header goes on unchanged, so addresses the service builds (voices) lead
    // back through the proxy.
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: address,
        headers: req.headers,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forward.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: `Proxy: ${error.message}` }));
    });
    // A client that goes away (a stream closed by the app) ends the upstream call too.
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });

  function control(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method === 'DELETE') {
      faults = [];
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      try {
        const fault = JSON.parse(text) as Fault;
        if (!Number.isInteger(fault?.status)) throw new Error('a fault needs a status');
        faults.push(fault);
        res.writeHead(204).end();
      } catch (error) {
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end(String(error));
      }
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** From a test: makes matching requests through the runner's proxy fail. */
export async function injectFault(fault: Fault): Promise<void> {
  const reply = await fetch(controlUrl(), { method: 'POST', body: JSON.stringify(fault) });
  if (!reply.ok) throw new Error(`The fault proxy refused the fault: ${await reply.text()}`);
}

/** From a test: every request passes again. */
export async function clearFaults(): Promise<void> {
  await fetch(controlUrl(), { method: 'DELETE' });
}
