// A pass-through proxy between the app and the AI service that fails requests on command,
// so browser tests can see how the app takes a service fault. The test process sets faults
// over HTTP on a control port of its own (the proxy lives in the runner's process, and a
// refusing proxy has no listening socket to ask).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { e2ePorts } from './ports';

/**
 * One injected failure, for the next `times` requests whose address contains `match`. Give
 * exactly one of `status`, `cutAfter`, `malformedAt`, `delayMs`, `paceMs` and `refuse`.
 */
export type Fault = {
  /** Part of the path and query to match, e.g. "_a=getData"; any request when absent. */
  match?: string;
  /** How many matching requests fail; every one until cleared when absent. */
  times?: number;
  /** Answers this status in place of the service. */
  status?: number;
  /** The JSON body answered with `status`; the service's own failure form by default. */
  body?: unknown;
  /**
   * Passes this many events of an event stream, then drops the connection; a reply that is
   * not a stream is cut after half of its bytes.
   */
  cutAfter?: number;
  /**
   * The event at this index (from 0) goes out as data that is not JSON; a reply that is not
   * a stream is answered with a text that is not JSON.
   */
  malformedAt?: number;
  /** Holds the reply's first byte back this long. */
  delayMs?: number;
  /** Passes the events of a stream this many ms apart: a slow reply, whole in the end. */
  paceMs?: number;
  /** Refuses connections (the port is closed) until the faults are cleared. */
  refuse?: boolean;
};

export type FaultProxy = { url: string; close(): Promise<void> };

/** What a malformed reply or event says instead of JSON. */
export const NOT_JSON = '<html><body>Bad gateway</body></html>';

const KINDS = ['status', 'cutAfter', 'malformedAt', 'delayMs', 'paceMs', 'refuse'] as const;

const controlUrl = () => `http://127.0.0.1:${e2ePorts.faultControl}/faults`;

function checkFault(value: unknown): Fault {
  const fault = value as Fault;
  if (!fault || typeof fault !== 'object') throw new Error('a fault is a JSON object');
  const kinds = KINDS.filter((kind) => fault[kind] !== undefined);
  if (kinds.length !== 1) throw new Error(`a fault needs exactly one of ${KINDS.join(', ')}`);
  const number = fault[kinds[0]];
  if (kinds[0] !== 'refuse' && !(Number.isInteger(number) && (number as number) >= 0)) {
    throw new Error(`${kinds[0]} must be a whole number`);
  }
  return fault;
}

export async function startFaultProxy({
  port,
  controlPort,
  target,
}: {
  port: number;
  controlPort: number;
  target: string;
}): Promise<FaultProxy> {
  const upstream = new URL(target);
  let faults: Fault[] = [];
  let refusing = false;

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

  // Without these the browser hides a reply the service never wrote, and the app sees no status.
  const corsHeaders = (req: http.IncomingMessage): http.OutgoingHttpHeaders =>
    req.headers.origin ? { 'Access-Control-Allow-Origin': req.headers.origin, Vary: 'Origin' } : {};

  const server = http.createServer((req, res) => {
    const address = req.url ?? '/';
    // Preflights always pass, so the browser goes on to send the request that fails.
    const fault = req.method === 'OPTIONS' ? undefined : takeFault(address);
    if (fault?.status !== undefined) {
      req.resume();
      const body = fault.body ?? { success: false, message: `Injected fault ${fault.status}` };
      res.writeHead(fault.status, { 'Content-Type': 'application/json', ...corsHeaders(req) });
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
        const answer = () => {
          if (res.destroyed) {
            reply.destroy();
            return;
          }
          if (
            fault?.cutAfter !== undefined ||
            fault?.malformedAt !== undefined ||
            fault?.paceMs !== undefined
          ) {
            rewrite(reply, res, fault);
            return;
          }
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        };
        if (fault?.delayMs) setTimeout(answer, fault.delayMs);
        else answer();
      },
    );
    forward.on('error', (error) => {
      if (res.destroyed) return;
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: `Proxy: ${error.message}` }));
    });
    // A client that goes away (a stream closed by the app) ends the upstream call too.
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });

  const refuse = () =>
    new Promise<void>((resolve) => {
      refusing = true;
      server.close(() => resolve());
      // Open keep-alive connections would still be served.
      server.closeAllConnections();
    });

  const control = http.createServer((req, res) => {
    if (req.method === 'DELETE') {
      faults = [];
      const reopen = refusing ? listen() : Promise.resolve();
      refusing = false;
      reopen.then(
        () => res.writeHead(204).end(),
        (error) => res.writeHead(500).end(String(error)),
      );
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
      let fault: Fault;
      try {
        fault = checkFault(JSON.parse(text));
      } catch (error) {
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end(String(error));
        return;
      }
      if (fault.refuse) {
        const closed = refusing ? Promise.resolve() : refuse();
        void closed.then(() => res.writeHead(204).end());
        return;
      }
      faults.push(fault);
      res.writeHead(204).end();
    });
  });

  await listen();
  await new Promise<void>((resolve, reject) => {
    control.once('error', reject);
    control.listen(controlPort, '127.0.0.1', resolve);
  });
  const { port: actual } = server.address() as AddressInfo;
  const closeServer = (s: http.Server) =>
    new Promise<void>((resolve) => {
      s.closeAllConnections();
      s.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${actual}`,
    close: async () => {
      await closeServer(control);
      if (!refusing) await closeServer(server);
    },
  };
}

/**
 * Passes a reply on with one fault in it: cut short, with something that is not JSON, or
 * slowed down.
 */
function rewrite(reply: http.IncomingMessage, res: http.ServerResponse, fault: Fault) {
  const headers = { ...reply.headers };
  delete headers['content-length'];
  res.writeHead(reply.statusCode ?? 502, headers);
  const isStream = String(reply.headers['content-type']).startsWith('text/event-stream');
  reply.setEncoding('utf8');

  if (!isStream) {
    let body = '';
    reply.on('data', (chunk: string) => (body += chunk));
    reply.on('end', () => {
      if (fault.malformedAt !== undefined) {
        res.end(NOT_JSON);
        return;
      }
      res.write(body.slice(0, Math.floor(body.length / 2)));
      cut(res);
    });
    return;
  }

  // Paced, the blocks wait in a queue that a timer empties one at a time.
  const queue: string[] = [];
  let ended = false;
  let draining = false;
  const drain = () => {
    if (res.destroyed) return reply.destroy();
    const block = queue.shift();
    if (block !== undefined) res.write(block);
    if (queue.length) setTimeout(drain, fault.paceMs);
    else {
      draining = false;
      if (ended && !res.writableEnded) res.end();
    }
  };
  const send = (block: string) => {
    if (fault.paceMs === undefined) return void res.write(block);
    queue.push(block);
    if (!draining) {
      draining = true;
      setTimeout(drain, fault.paceMs);
    }
  };

  // Events are counted as they leave; comments (keep-alives) are not events.
  let pending = '';
  let index = 0;
  reply.on('data', (chunk: string) => {
    pending += chunk;
    let end: number;
    while ((end = pending.indexOf('\n\n')) >= 0) {
      const block = pending.slice(0, end + 2);
      pending = pending.slice(end + 2);
      if (block.startsWith(':')) {
        send(block);
        continue;
      }
      if (fault.cutAfter !== undefined && index >= fault.cutAfter) {
        reply.destroy();
        cut(res);
        return;
      }
      send(index === fault.malformedAt ? `data: ${NOT_JSON}\n\n` : block);
      index += 1;
    }
  });
  reply.on('end', () => {
    if (pending) send(pending);
    ended = true;
    if (!draining && !res.destroyed && !res.writableEnded) res.end();
  });
}

// The connection ends after what was written, without the reply's last chunk: the browser
// sees it fail mid-reply.
function cut(res: http.ServerResponse) {
  res.socket?.end();
}

/** From a test: makes matching requests through the runner's proxy fail. */
export async function injectFault(fault: Fault): Promise<void> {
  const reply = await fetch(controlUrl(), { method: 'POST', body: JSON.stringify(fault) });
  if (!reply.ok) throw new Error(`The fault proxy refused the fault: ${await reply.text()}`);
}

/** From a test: every request passes again, and a refusing proxy listens again. */
export async function clearFaults(): Promise<void> {
  const reply = await fetch(controlUrl(), { method: 'DELETE' });
  if (!reply.ok) throw new Error(`The fault proxy could not clear: ${await reply.text()}`);
}
