// Limits on guessing a secret (a password, a code). The checks for one key (a store, an account,
// a login) run one after another, so attempts sent together cannot all slip in before the first
// failure is counted. Kept in memory: a restart forgets them, which no guesser controls.
// Keys that outsiders make up (client addresses) are kept to a bound, the oldest going first;
// keys of what exists (accounts, stores) are bounded by the database and never pushed out, so
// no flood of other keys wipes a lock.

/** How many made-up keys (client addresses) a bounded limiter remembers. */
export const MAX_OUTSIDE_KEYS = 10_000;

export type Attempt = { waitMs: number } | { ok: boolean };

export interface AttemptLimiter {
  /**
   * Runs `check` (the password comparison) once the key's earlier attempts are done; answers
   * how many ms are left of the key's wait when it is refused (the check does not run), or what
   * the check found. A check that answers null was not judged (another limit refused it): it
   * counts neither way, and the attempt answers `{ ok: false }`.
   */
  attempt(key: string, nowMs: () => number, check: () => Promise<boolean | null>): Promise<Attempt>;
}

interface Policy {
  /** 0 when an attempt may run now; otherwise the ms left to wait. */
  wait(key: string, now: number): number;
  failed(key: string, now: number): void;
  passed(key: string): void;
}

/** How many keys a limiter keeps: unbounded for keys of what exists, a bound for made-up ones. */
export interface KeyBound {
  maxKeys?: number;
}

function remember<V>(map: Map<string, V>, key: string, value: V, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxKeys) map.delete(map.keys().next().value as string);
}

function limiter(policy: Policy): AttemptLimiter {
  const running = new Map<string, Promise<unknown>>();
  return {
    attempt(key, nowMs, check) {
      const run = async (): Promise<Attempt> => {
        const wait = policy.wait(key, nowMs());
        if (wait > 0) return { waitMs: wait };
        const ok = await check();
        if (ok === null) return { ok: false };
        if (ok) policy.passed(key);
        else policy.failed(key, nowMs());
        return { ok };
      };
      const next = (running.get(key) ?? Promise.resolve()).then(run, run);
      const settled = next.catch(() => undefined);
      running.set(key, settled);
      void settled.then(() => {
        if (running.get(key) === settled) running.delete(key);
      });
      return next;
    },
  };
}

/** `max` failures within `windowMs` refuse every attempt for `lockMs` after the last of them. */
export function windowLimiter(o: { max: number; windowMs: number; lockMs: number } & KeyBound): AttemptLimiter {
  const failures = new Map<string, number[]>();
  const recent = (key: string, now: number) => (failures.get(key) ?? []).filter((t) => t > now - o.windowMs - o.lockMs);
  return limiter({
    wait(key, now) {
      const list = recent(key, now);
      const last = list[list.length - 1];
      if (last === undefined || now >= last + o.lockMs) return 0;
      return list.filter((t) => t > last - o.windowMs).length >= o.max ? last + o.lockMs - now : 0;
    },
    failed(key, now) {
      remember(failures, key, [...recent(key, now), now], o.maxKeys ?? Infinity);
    },
    // A right password does not wipe a guesser's count: the limit is the store's, not the caller's.
    passed() {},
  });
}

/**
 * After `max` failures in a row, each further attempt waits `baseMs`, doubling with every
 * failure after that up to `maxMs`. A right password clears the count.
 */
export function backoffLimiter(o: { max: number; baseMs: number; maxMs: number } & KeyBound): AttemptLimiter {
  const state = new Map<string, { failures: number; lastMs: number }>();
  return limiter({
    wait(key, now) {
      const s = state.get(key);
      if (!s || s.failures < o.max) return 0;
      return Math.max(0, s.lastMs + Math.min(o.maxMs, o.baseMs * 2 ** (s.failures - o.max)) - now);
    },
    failed(key, now) {
      remember(state, key, { failures: (state.get(key)?.failures ?? 0) + 1, lastMs: now }, o.maxKeys ?? Infinity);
    },
    passed(key) {
      state.delete(key);
    },
  });
}

/** One limit a guess is checked under: a limiter and the key it counts by. */
export interface Limit {
  limiter: AttemptLimiter;
  key: string;
}

/**
 * A guess checked under several limits at once (an account's and an address's): refused by
 * any, it is not checked and counts for none; checked, it counts for all. `by` is the index of
 * the limit that refused it. The limits are always taken in the order given, so attempts sent
 * together queue behind one another key by key.
 */
export async function attemptUnder(
  limits: readonly Limit[],
  nowMs: () => number,
  check: () => Promise<boolean>,
): Promise<{ waitMs: number; by: number } | { ok: boolean }> {
  const [first, ...rest] = limits;
  if (!first) return { ok: await check() };
  const held: { inner: { waitMs: number; by: number } | { ok: boolean } } = { inner: { ok: false } };
  const outer = await first.limiter.attempt(first.key, nowMs, async () => {
    const inner = await attemptUnder(rest, nowMs, check);
    held.inner = inner;
    return 'waitMs' in inner ? null : inner.ok;
  });
  if ('waitMs' in outer) return { waitMs: outer.waitMs, by: 0 };
  const { inner } = held;
  return 'waitMs' in inner ? { waitMs: inner.waitMs, by: inner.by + 1 } : inner;
}

/**
 * A guess checked under the limiter: `check` answers what to say and whether the guess was wrong
 * (which counts). Answers the wait when refused, or what the check said.
 */
export async function guardedCheck<T>(
  limiter: AttemptLimiter,
  key: string,
  nowMs: () => number,
  check: () => { wrong: boolean; value: T },
): Promise<{ waitMs: number } | { value: T }> {
  const held: { said?: { value: T } } = {};
  const result = await limiter.attempt(key, nowMs, async () => {
    const c = check();
    held.said = { value: c.value };
    return !c.wrong;
  });
  if ('waitMs' in result) return result;
  if (!held.said) throw new Error('a guarded check answered without running');
  return held.said;
}

/** How many requests a key may make within a time, each window counted over its last `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Books a request of the key now; answers 0 when it may go ahead, else the ms until it may (a refused one is not booked). */
  take(key: string, nowMs: number): number;
}

/** Sliding windows of requests per key, such as a few a minute and a few dozen a day. */
export function rateLimiter(o: { windows: readonly RateWindow[] } & KeyBound): RateLimiter {
  const longest = Math.max(...o.windows.map((w) => w.windowMs));
  const booked = new Map<string, number[]>();
  return {
    take(key, now) {
      const list = (booked.get(key) ?? []).filter((t) => t > now - longest);
      let wait = 0;
      for (const w of o.windows) {
        const inWindow = list.filter((t) => t > now - w.windowMs);
        if (inWindow.length >= w.max) wait = Math.max(wait, inWindow[inWindow.length - w.max] + w.windowMs - now);
      }
      if (wait === 0) list.push(now);
      remember(booked, key, list, o.maxKeys ?? Infinity);
      return wait;
    },
  };
}

/** '3分钟' or '40秒': how long a refused caller waits. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
