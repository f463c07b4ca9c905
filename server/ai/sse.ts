import type { ServerResponse } from 'node:http';

/**
 * Writes server-sent events to a response, one JSON record per message event, waiting for
 * the socket to drain when the client reads slower than we write.
 */
export function eventWriter(res: ServerResponse) {
  let gone = false;
  res.on('close', () => {
    gone = true;
  });

  const write = async (text: string) => {
    if (gone || res.writableEnded) return;
    if (res.write(text)) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  };

  return {
    get gone() {
      return gone;
    },
    message: (record: Record<string, unknown>) => write(`data: ${JSON.stringify(record)}\n\n`),
    event: (type: string, record: Record<string, unknown>) =>
      write(`event: ${type}\ndata: ${JSON.stringify(record)}\n\n`),
    comment: (text: string) => write(`: ${text}\n\n`),
    end() {
      if (!gone && !res.writableEnded) res.end();
    },
  };
}
