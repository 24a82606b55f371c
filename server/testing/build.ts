// Test helpers: a stand-in on ':memory:' and logged-in callers that talk to it through inject.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerOptions } from '../options';
import { ENVELOPE_CODE } from '../codes';
import type { Envelope } from '../http/envelope';
import type { PushNotice } from '../push';

export const PASSWORD = 'Lumora@2026';
export const REFUND_PASSWORD = '135790';

/** The seed's clock: a fixed weekday morning, so "today" holds the seeded orders of today. */
export const SEED_TIME = new Date(2026, 2, 10, 15, 30, 0);

export interface Clock {
  now: () => Date;
  advance(seconds: number): void;
}

export function clock(start: Date = SEED_TIME): Clock {
  let t = start.getTime();
  return { now: () => new Date(t), advance: (s) => void (t += s * 1000) };
}

export type Fields = Record<string, string | number>;

// Tests read answers field by field; their shapes are checked by what the tests assert.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Envelope<any>;

export interface Caller {
  token: string;
  get(path: string, query?: Fields): Promise<Answer>;
  post(path: string, fields?: Fields, headers?: Record<string, string>): Promise<Answer>;
}

export function build(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ db: ':memory:', payConfirmMs: 30, now: clock().now, ...opts });
}

const form = (fields: Fields): string => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

async function envelope(res: { statusCode: number; json: () => unknown }): Promise<Answer> {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
  return res.json() as Answer;
}

export function caller(app: FastifyInstance, token: string): Caller {
  return {
    token,
    get: async (path, query = {}) =>
      envelope(await app.inject({ method: 'GET', url: `/api${path}?${form(query)}`, headers: { authorization: token } })),
    post: async (path, fields = {}, headers = {}) =>
      envelope(
        await app.inject({
          method: 'POST',
          url: `/api${path}`,
          payload: form(fields),
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, ...headers },
        }),
      ),
  };
}

/** Logs in as a seeded user ('admin' or 'cashier'), optionally from a phone with a push id. */
export async function login(app: FastifyInstance, username: string, cid = ''): Promise<Caller> {
  const answer = await caller(app, '').get('/auth', { username, password: PASSWORD, loginType: 'MCH_APP', cid, googleCode: '' });
  if (answer.code !== ENVELOPE_CODE.ok) throw new Error(`login of ${username} failed: ${answer.msg}`);
  return caller(app, answer.data.access_token);
}

export type DemoLogin = 'admin' | 'cashier';

/** A test file's stand-in and its demo logins, readable once the file's set-up hook has run. */
export interface StandIn {
  readonly app: FastifyInstance;
  readonly admin: Caller;
  readonly cashier: Caller;
}

/**
 * A seeded stand-in with the named demo users logged in: built once for the describe block or
 * file it is called in, or afresh before each test (`each`, for tests that change data), and
 * closed after.
 */
export function serveDemo(o: { each?: boolean; logins?: readonly DemoLogin[]; server?: () => ServerOptions } = {}): StandIn {
  const logins = o.logins ?? ['admin'];
  let app: FastifyInstance | null = null;
  const callers = new Map<DemoLogin, Caller>();
  const ready = <T>(value: T | null | undefined, what: string): T => {
    if (value === null || value === undefined) throw new Error(`${what} is not set up: ask serveDemo for it`);
    return value;
  };
  (o.each ? beforeEach : beforeAll)(async () => {
    app = await build(o.server?.());
    callers.clear();
    for (const name of logins) callers.set(name, await login(app, name));
  });
  (o.each ? afterEach : afterAll)(() => app?.close());
  return {
    get app() {
      return ready(app, 'the stand-in');
    },
    get admin() {
      return ready(callers.get('admin'), 'the admin login');
    },
    get cashier() {
      return ready(callers.get('cashier'), 'the cashier login');
    },
  };
}

/**
 * Collects the notices pushed to one phone: the stream of the newest login that registered
 * `cid` (the phone keeps only its newest token). Nothing for a cid no login registered.
 */
export function listen(app: FastifyInstance, cid: string): PushNotice[] {
  const got: PushNotice[] = [];
  const newest = app.db
    .prepare<[string], { token_hash: string }>(`SELECT token_hash FROM user_session WHERE cid = ? ORDER BY rowid DESC LIMIT 1`)
    .get(cid);
  const session = newest ? app.repos.sessions.pushSession(newest.token_hash) : null;
  if (session) app.push.subscribe(session, (n) => got.push(n));
  return got;
}

/** Waits for a condition that a timer of the server brings about (not a measure of speed). */
export async function eventually<T>(probe: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const WECHAT_CODE = '134567890123456789';
export const ALIPAY_CODE = '2812345678901234';

let codes = 0;
/** A WeChat payment code no earlier call answered: a code pays once. */
export function freshWechatCode(): string {
  codes += 1;
  return `14${String(codes).padStart(16, '0')}`;
}
