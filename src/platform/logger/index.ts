import { redactText, redactValue } from './redact.ts';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Where finished, redacted lines go: the console by default, a buffer in tests. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleMethod = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

// The one place the app writes to the console.
const consoleSink: LogSink = (level, line) => console[consoleMethod[level]](line);

function defaultLevel(): LogLevel {
  // A production build keeps warnings and errors only; tests and development see everything.
  return import.meta.env?.PROD ? 'warn' : 'debug';
}

let sink: LogSink = consoleSink;
let minimum: LogLevel = defaultLevel();

function describe(arg: unknown): string {
  if (typeof arg === 'string') return redactText(arg);
  if (arg instanceof Error) return redactText(`${arg.name}: ${arg.message}`);
  if (arg === undefined) return 'undefined';
  if (typeof arg === 'function') return '[función]';
  if (typeof arg !== 'object' || arg === null) return String(arg);
  try {
    const text = JSON.stringify(redactValue(arg));
    return text.length > 2000 ? text.slice(0, 2000) + '…' : text;
  } catch {
    return '[sin texto]';
  }
}

function write(level: LogLevel, args: unknown[]): void {
  if (rank[level] < rank[minimum]) return;
  try {
    sink(level, args.map(describe).join(' '));
  } catch {
    // A log line must never break the caller.
  }
}

/** The app's logger: every diagnostic goes through it, so secrets are masked in one place. */
export const logger = {
  debug: (...args: unknown[]): void => write('debug', args),
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
};

export function setLogLevel(level: LogLevel): void {
  minimum = level;
}

export function logLevel(): LogLevel {
  return minimum;
}

/** Sends log lines to `to` until the returned function is called (tests capture with it). */
export function setLogSink(to: LogSink): () => void {
  const before = sink;
  sink = to;
  return () => {
    sink = before;
  };
}

/** Captures every line at every level; `stop` restores the previous sink and level. */
export function captureLogs(): { lines: string[]; text: () => string; stop: () => void } {
  const lines: string[] = [];
  const levelBefore = minimum;
  minimum = 'debug';
  const restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
  return {
    lines,
    text: () => lines.join('\n'),
    stop: () => {
      restore();
      minimum = levelBefore;
    },
  };
}

export { forgetSecrets, MASK, redactText, registerSecret } from './redact.ts';
