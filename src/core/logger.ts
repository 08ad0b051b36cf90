/**
 * Named loggers over the console. Context objects go as the second argument;
 * values under secret or personal keys are masked before they reach the console,
 * so a careless `logger.warn('failed', { headers })` cannot leak the token.
 */
import { isCredentialLikeKey, isPersonalKey, isSecretKey, maskMobileNumbers, REDACTED } from './redaction';

export type LogLevel = 'all' | 'debug' | 'info' | 'warn' | 'error' | 'off';

const rank: Record<LogLevel, number> = { all: 0, debug: 1, info: 2, warn: 3, error: 4, off: 5 };

let rootLevel: LogLevel = 'info';

// Release builds have no sink for diagnostics: debug lines are dropped whatever the
// root level says, so start-up and every request do not pay for console output.
const DEBUG_SINK = import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test';

export function setRootLevel(level: LogLevel): void {
  rootLevel = level;
}

export function getRootLevel(): LogLevel {
  return rootLevel;
}

export interface Logger {
  readonly name: string;
  debug(message: string, context?: unknown): void;
  info(message: string, context?: unknown): void;
  warn(message: string, context?: unknown): void;
  error(message: string, context?: unknown): void;
}

const isMasked = (key: string) => isSecretKey(key) || isPersonalKey(key) || isCredentialLikeKey(key);

/** A copy of `value` with secret keys and mobile numbers masked; cycles and deep nesting are cut. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskMobileNumbers(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: maskMobileNumbers(value.message) };
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isMasked(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

type Method = 'debug' | 'info' | 'warn' | 'error';

export function createLogger(name: string): Logger {
  const emit = (level: Method, message: string, context: unknown) => {
    if (rank[level] < rank[rootLevel]) return;
    if (level === 'debug' && !DEBUG_SINK) return;
    const line = `[${name}] ${redact(message) as string}`;
    if (context === undefined) console[level](line);
    else console[level](line, redact(context));
  };
  return {
    name,
    debug: (m, c) => emit('debug', m, c),
    info: (m, c) => emit('info', m, c),
    warn: (m, c) => emit('warn', m, c),
    error: (m, c) => emit('error', m, c),
  };
}
