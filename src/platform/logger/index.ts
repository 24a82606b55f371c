// The one debug logger; it imports only the platform's service shape, so every
// layer may use it. Every line ends with the writer's source position
// (file:line): the build passes it in (`log.debugAt`, written by the logPosition transform for every
// `log.debug` call), else it is read from the stack. Secrets never reach the
// console: values under keys that name a token or a password are masked, and
// texts that look like a request URL with a query are cut at the "?" (login
// URLs carry the password there).

import { platformService } from '../service';
import type { LogSink } from './types';
import { consoleProblem, consoleSink } from './web';

export type { LogSink } from './types';

const SECRET_KEY = /token|password|passwd|pwd|authorization|secret|googlecode/i;
const MASK = '***';

const sinkService = platformService<LogSink>(() => consoleSink);

/** Swaps where the lines go (tests: a sink of their own, `./fake`); null goes back to the console. */
export const installLogSink = sinkService.install;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? MASK : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

function redactText(text: string): string {
  // a URL with a query: keep only what stands before the query
  return text.replace(/(https?:\/\/[^\s?#]*|\/[\w./-]*)\?[^\s#]*/g, '$1?…');
}

/** file:line of the code that called the logger, read from the stack. */
function callerPosition(): string {
  const stack = new Error().stack ?? '';
  const frames = stack.split('\n').slice(1);
  for (const frame of frames) {
    if (/\/platform\/logger\/index\.(ts|js)\b/.test(frame)) continue;
    const m = /((?:[\w.-]+\/)*[\w.-]+\.(?:vue|ts|js|mjs)[^:]*):(\d+)(?::\d+)?\)?\s*$/.exec(frame.trim());
    if (m) {
      const file = m[1].split('?')[0].replace(/^.*\/(src|server|assets)\//, '$1/');
      return `${file}:${m[2]}`;
    }
  }
  return 'unknown';
}

function write(at: string, args: unknown[]): void {
  const parts = args.map((a) => redact(a));
  const tail = ` at ${at}`;
  const sink = sinkService.get();
  if (parts.length && typeof parts[0] === 'string') {
    const [first, ...rest] = parts as [string, ...unknown[]];
    if (rest.length) sink(first, ...rest, tail);
    else sink(first + tail);
  } else {
    sink('', ...parts, tail);
  }
}

export const log = {
  /** A debug console line; the source position is appended. */
  debug: (...args: unknown[]): void => write(callerPosition(), args),
  /** The same line with the position given (the build writes these calls). */
  debugAt: (at: string, ...args: unknown[]): void => write(at, args),
  /** A line whoever runs the app must see, such as a broken deployment setting: an error line, not a debug one. */
  problem: (text: string): void => consoleProblem(redactText(text)),
};

/**
 * The failure line a shared helper writes for its caller ("<what> failed"),
 * ending with the caller's position where the build gave it one.
 */
export function logFailure(what: string, error: unknown, at: string | undefined): void {
  if (at) log.debugAt(at, `${what} failed`, error);
  else log.debug(`${what} failed`, error);
}
