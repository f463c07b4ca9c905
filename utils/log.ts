// The app's one way into the platform's log: the browser's console, logcat, the iOS system
// log. A line is a fixed text, then details as they are (errors keep their stack).
const levels = ['debug', 'info', 'warn', 'error', 'silent'] as const;

export type LogLevel = (typeof levels)[number];

export const isLogLevel = (text: string): text is LogLevel =>
  (levels as readonly string[]).includes(text);

let threshold = 0;

/** Lines below `level` are dropped from now on (the tests keep only warnings and errors). */
export function setLogLevel(level: LogLevel): void {
  threshold = levels.indexOf(level);
}

type Writer = (message: string, ...details: unknown[]) => void;

function writer(level: Exclude<LogLevel, 'silent'>): Writer {
  const rank = levels.indexOf(level);
  return (message, ...details) => {
    if (rank >= threshold) console[level](message, ...details);
  };
}

export const log = {
  /** Every step of something frequent, such as each event of a stream. */
  debug: writer('debug'),
  /** What happened, including failures the app expected and handled. */
  info: writer('info'),
  /** Something failed that should not have; the app went on. */
  warn: writer('warn'),
  /** A failure the user is shown. */
  error: writer('error'),
};
