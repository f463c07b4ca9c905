import type { ServerResponse } from 'node:http';

// Beyond this much text waiting, it goes out at once rather than at the end of the tick.
const FLUSH_AT = 64 * 1024;

/**
 * Writes server-sent events to a response, one JSON record per message event. Events made
 * in the same tick leave in one write (a provider with several pieces ready costs one
 * chunk, and none waits longer than the tick); a client that reads slower than we write
 * makes the writer wait for the socket to drain.
 */
export function eventWriter(res: ServerResponse) {
  let gone = false;
  // The texts of the tick, joined at the flush: a flat string, where `+=` would make a rope
  // that the socket's write has to flatten.
  let pending: string[] = [];
  let pendingLength = 0;
  let scheduled = false;
  res.on('close', () => {
    gone = true;
  });

  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    pendingLength = 0;
    if (!gone && !res.writableEnded) res.write(text);
  };

  const drained = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });

  const write = async (text: string) => {
    if (gone || res.writableEnded) return;
    pending.push(text);
    pendingLength += text.length;
    if (pendingLength >= FLUSH_AT) flush();
    else if (!scheduled) {
      scheduled = true;
      process.nextTick(flush);
    }
    if (res.writableNeedDrain && !gone) await drained();
  };

  return {
    get gone() {
      return gone;
    },
    message: (record: Record<string, unknown>) => write(`data: ${JSON.stringify(record)}\n\n`),
    event: (type: string, record: Record<string, unknown>) =>
      write(`event: ${type}\ndata: ${JSON.stringify(record)}\n\n`),
    comment: (text: string) => write(`: ${text}\n\n`),
    /**
     * Sends what is waiting now rather than at the end of the tick: before a wait for
     * something else, as other requests' work may run first and keep the tick long.
     */
    flush,
    end() {
      flush();
      if (!gone && !res.writableEnded) res.end();
    },
  };
}
