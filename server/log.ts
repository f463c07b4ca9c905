// The local servers' own lines, for whoever runs the stack: plain text, formatted as the
// console would. Fastify's parts log through Fastify's logger (pino) instead.
import { format } from 'node:util';

type Write = (message: string, ...details: unknown[]) => void;

export type ServerLog = { info: Write; warn: Write; error: Write };

export type ServerLogOptions = {
  /** Only warnings and errors. */
  quiet?: boolean;
  /** Every line goes here (the browser tests' run log); warnings and errors to stderr too. */
  stream?: NodeJS.WritableStream;
};

/** Info lines on stdout and warnings and errors on stderr, unless a stream takes them. */
export function createServerLog(opts: ServerLogOptions = {}): ServerLog {
  const { quiet, stream } = opts;
  const to =
    (...outs: NodeJS.WritableStream[]): Write =>
    (message, ...details) => {
      const line = `${format(message, ...details)}\n`;
      for (const out of outs) out.write(line);
    };
  const problems = stream ? to(stream, process.stderr) : to(process.stderr);
  return {
    info: quiet ? () => {} : to(stream ?? process.stdout),
    warn: problems,
    error: problems,
  };
}
