// What the stand-in can be told when it is built; main.ts fills these from the environment.

import { dirname, join } from 'node:path';
import { DEFAULT_VERSION_RECORD, type VersionRecord } from './routes/client_version';
import type { WebPushOptions } from './webPush';

export interface ServerOptions {
  /** SQLite file path, or ':memory:' (default). A fresh file is created and seeded. */
  db?: string;
  /** Password of the demo logins (default 'Lumora@2026'). */
  demoPassword?: string;
  /** Refund password of every demo store (default '135790'). */
  refundPassword?: string;
  /** How long a customer takes to confirm a payment above 1000 yuan, in ms (default 5000). */
  payConfirmMs?: number;
  /** A built client to serve at '/', with index.html for every other page path. */
  staticDir?: string;
  /** The clock (tests set it). */
  now?: () => Date;
  /** Log level ('error', 'warn', 'info', 'debug'); no logging when absent. URLs are logged without their query. */
  logLevel?: string;
  /** Folder of uploaded pictures (default: 'uploads' beside the database file; a throwaway folder for ':memory:'). */
  uploadDir?: string;
  /** The newest client version `getNewVersion` offers (default: build 130, the client of this tree). */
  clientVersion?: Partial<VersionRecord>;
  /** Wrong refund passwords of one operator for one store within the lock time that stop that operator's refunds there; five times as many stop the store's (default 5). */
  refundMaxFailures?: number;
  /** How long those refunds stop after that, and the time the failures are counted in, minutes (default 15). */
  refundLockMinutes?: number;
  /** Wrong passwords in a row for one login name before each further try waits, but from a phone that logged in to it before (default 5). */
  loginMaxFailures?: number;
  /** The first wait, seconds; it doubles with every further wrong password, up to an hour (default 30). */
  loginDelaySeconds?: number;
  /** A session not used for this many days ends (default 7). */
  sessionIdleDays?: number;
  /** What a fresh database is seeded with: the demo data, or the demo data and a busy merchant's year (default 'demo'). */
  seed?: SeedSize;
  /** How many times the busy merchant's members and orders the busy seed writes (default 1; 20 is about a million orders). */
  busyScale?: number;
  /** A session ends this many days after its login, however often it is used (default 30). */
  sessionMaxDays?: number;
  /** Serve HTTPS with this certificate (PEM, with its chain) and private key; plain HTTP when absent. */
  https?: { key: string; cert: string };
  /** What one merchant's uploaded pictures may take together, MB (default 100). */
  uploadQuotaMb?: number;
  /** Whether the demo outbox page /sms is served to other addresses than this machine's (default false). */
  smsPageRemote?: boolean;
  /** Origins besides the app's own that the app may download update packages from (the served policy's connect-src; default none). */
  packageOrigins?: readonly string[];
  /**
   * The addresses of reverse proxies in front of this server (e.g. '127.0.0.1', or a CIDR list): their
   * X-Forwarded-For/-Proto/-Host name the caller, for the per-address limits and the links in answers (default none).
   */
  trustProxy?: string;
  /** Origins of a client served elsewhere that may call the API, the push stream and the downloads (CORS; default none). */
  corsOrigins?: readonly string[];
  /** Web Push: the server's key pair (a throwaway one when absent) and how its requests go out. */
  webPush?: WebPushOptions;
}

export const SEED_SIZES = ['demo', 'busy'] as const;
export type SeedSize = (typeof SEED_SIZES)[number];

export const DEFAULT_DEMO_PASSWORD = 'Lumora@2026';
export const DEFAULT_REFUND_PASSWORD = '135790';
export const DEFAULT_PAY_CONFIRM_MS = 5000;
export const DEFAULT_REFUND_MAX_FAILURES = 5;
export const DEFAULT_REFUND_LOCK_MINUTES = 15;
export const DEFAULT_LOGIN_MAX_FAILURES = 5;
export const DEFAULT_LOGIN_DELAY_SECONDS = 30;
export const DEFAULT_SESSION_IDLE_DAYS = 7;
export const DEFAULT_SESSION_MAX_DAYS = 30;
export const DEFAULT_UPLOAD_QUOTA_MB = 100;

export interface Settings {
  db: string;
  demoPassword: string;
  refundPassword: string;
  payConfirmMs: number;
  staticDir: string | null;
  now: () => Date;
  logLevel: string | null;
  /** Null: a throwaway folder, made when the server starts and removed when it closes. */
  uploadDir: string | null;
  clientVersion: VersionRecord;
  refundMaxFailures: number;
  refundLockMinutes: number;
  loginMaxFailures: number;
  loginDelaySeconds: number;
  sessionIdleDays: number;
  seed: SeedSize;
  busyScale: number;
  sessionMaxDays: number;
  uploadQuotaMb: number;
  smsPageRemote: boolean;
  packageOrigins: readonly string[];
  corsOrigins: readonly string[];
}

export function resolveSettings(o: ServerOptions): Settings {
  return {
    db: o.db ?? ':memory:',
    demoPassword: o.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    refundPassword: o.refundPassword ?? DEFAULT_REFUND_PASSWORD,
    payConfirmMs: Math.max(0, o.payConfirmMs ?? DEFAULT_PAY_CONFIRM_MS),
    staticDir: o.staticDir ?? null,
    now: o.now ?? (() => new Date()),
    logLevel: o.logLevel ?? null,
    uploadDir: o.uploadDir ?? (o.db !== undefined && o.db !== ':memory:' ? join(dirname(o.db), 'uploads') : null),
    clientVersion: { ...DEFAULT_VERSION_RECORD, ...o.clientVersion },
    refundMaxFailures: Math.max(1, o.refundMaxFailures ?? DEFAULT_REFUND_MAX_FAILURES),
    refundLockMinutes: Math.max(1, o.refundLockMinutes ?? DEFAULT_REFUND_LOCK_MINUTES),
    loginMaxFailures: Math.max(1, o.loginMaxFailures ?? DEFAULT_LOGIN_MAX_FAILURES),
    loginDelaySeconds: Math.max(1, o.loginDelaySeconds ?? DEFAULT_LOGIN_DELAY_SECONDS),
    sessionIdleDays: Math.max(1, o.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS),
    seed: o.seed ?? 'demo',
    busyScale: Math.max(1, Math.floor(o.busyScale ?? 1)),
    sessionMaxDays: Math.max(1, o.sessionMaxDays ?? DEFAULT_SESSION_MAX_DAYS),
    uploadQuotaMb: Math.max(0, o.uploadQuotaMb ?? DEFAULT_UPLOAD_QUOTA_MB),
    smsPageRemote: o.smsPageRemote ?? false,
    packageOrigins: o.packageOrigins ?? [],
    corsOrigins: o.corsOrigins ?? [],
  };
}
