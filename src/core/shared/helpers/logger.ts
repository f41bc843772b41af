// The app's one console logger. Diagnostics only: whatever it is given passes through `redact` first, so an
// Authorization header, a token or a password handed to it by mistake never reaches the console.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warning', 'error'];
const TAGS: Record<LogLevel, string> = {
  debug: '🐛 DEBUG',
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
};

/** Where printed entries go; the console by default, a list in tests. */
export type LogSink = (level: LogLevel, line: string) => void;

const SECRET_KEY = /authorization|password|passwd|token|secret|cookie/i;
const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

// "password=…" in query texts and "password": "…" in JSON texts.
const SECRET_PAIR = /((?:authorization|password|passwd|token|secret|cookie)[\w-]*)(=|"\s*:\s*")([^&\s"]*)/gi;

function redactText(text: string): string {
  return text
    .replace(BEARER, (_, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(SECRET_PAIR, (_, key: string, sep: string) => `${key}${sep}${REDACTED}`);
}

/** A copy of `value` safe to print: secret-looking keys blanked, bearer credentials cut out of texts. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    if (value.stack) out.stack = redactText(value.stack);
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1, seen);
    return out;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return redact((value as { toJSON(): unknown }).toJSON(), depth + 1, seen);
  }
  // Header bags (axios, fetch) are not plain objects but still list their entries.
  const entries =
    typeof (value as { entries?: unknown }).entries === 'function' && !(value instanceof Map)
      ? Array.from((value as { entries(): Iterable<[string, unknown]> }).entries())
      : value instanceof Map
        ? Array.from(value.entries(), ([k, v]) => [String(k), v] as [string, unknown])
        : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1, seen);
  return out;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

const consoleSink: LogSink = (level, line) => {
  const write =
    level === 'error'
      ? console.error
      : level === 'warning'
        ? console.warn
        : level === 'debug'
          ? console.debug
          : console.info;
  write(line);
};

export class Logger {
  constructor(
    private readonly sink: LogSink = consoleSink,
    private readonly minLevel: LogLevel = 'debug',
    private readonly clock: () => Date = () => new Date(),
  ) {}

  log(level: LogLevel, message: unknown, error?: unknown, stack?: unknown): void {
    if (LEVELS.indexOf(level) < LEVELS.indexOf(this.minLevel)) return;
    const parts = [`${TAGS[level]} ${this.clock().toISOString()} ${show(redact(message))}`];
    if (error !== undefined) parts.push(show(redact(error)));
    if (stack !== undefined) parts.push(show(redact(stack)));
    try {
      this.sink(level, parts.join('\n'));
    } catch {
      // A broken console must not break the caller.
    }
  }

  debug(message: unknown, error?: unknown, stack?: unknown): void {
    this.log('debug', message, error, stack);
  }

  info(message: unknown, error?: unknown, stack?: unknown): void {
    this.log('info', message, error, stack);
  }

  warning(message: unknown, error?: unknown, stack?: unknown): void {
    this.log('warning', message, error, stack);
  }

  warn(message: unknown, error?: unknown, stack?: unknown): void {
    this.log('warning', message, error, stack);
  }

  error(message: unknown, error?: unknown, stack?: unknown): void {
    this.log('error', message, error, stack);
  }
}

let shared: Logger | undefined;

/** The shared logger, made at first use. */
export const logger: Pick<Logger, 'log' | 'debug' | 'info' | 'warning' | 'warn' | 'error'> = {
  log: (...a) => instance().log(...a),
  debug: (...a) => instance().debug(...a),
  info: (...a) => instance().info(...a),
  warning: (...a) => instance().warning(...a),
  warn: (...a) => instance().warn(...a),
  error: (...a) => instance().error(...a),
};

function instance(): Logger {
  shared ??= new Logger();
  return shared;
}

/** Swaps the shared logger (tests; a quieter one in production builds). */
export function setSharedLogger(next: Logger | undefined): void {
  shared = next;
}
