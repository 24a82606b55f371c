// What the shared plugins hang on the Fastify instance and on each request.

import type { Db } from './db/open';
import type { Repos } from './db/repos/index';
import type { SessionUser } from './db/repos/users';
import type { Settings } from './options';
import type { PushHub } from './push';
import type { WebPushSender } from './webPush';
import type { Payments } from './pay/payments';
import type { DeclaredOperation } from './http/op';
import type { AttemptLimiter } from './security/limits';
import type { ReadPool } from './stats/readPool';

export interface Guards {
  /** Refund passwords, by store: several operators' worth of failures. */
  refunds: AttemptLimiter;
  /** Refund passwords, by operator and store. */
  refundOperators: AttemptLimiter;
  /** Login passwords from phones that never logged in to the account, by account. */
  logins: AttemptLimiter;
  /** Logins of names no account has, by name, counted as an account's would be. */
  unknownLogins: AttemptLimiter;
  /** Login passwords from phones that never logged in to the account, by client address. */
  loginAddresses: AttemptLimiter;
  /** Login passwords from a phone that logged in to the account before, by account and phone. */
  loginDevices: AttemptLimiter;
  /** The old password of a password change, by account. */
  oldPasswords: AttemptLimiter;
  /** Coupon numbers and exchange codes at the till, by login and kind. */
  tillCodes: AttemptLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    /** Reads that may take long, answered off the event loop. */
    reads: ReadPool;
    settings: Settings;
    push: PushHub;
    /** Payment notices by Web Push, and the server's public key for it. */
    webPush: WebPushSender;
    payments: Payments;
    /** Every operation declared with op() or publicOp(), in the order they were declared. */
    operations: DeclaredOperation[];
    /** Limits on guessing. */
    guards: Guards;
  }
  interface FastifyRequest {
    /** The logged-in user; set for every API operation except the public ones. */
    user: SessionUser | null;
    /** The hash of the caller's token: which session the call belongs to (null when public). */
    sessionKey: string | null;
  }
  interface FastifyContextConfig {
    /** Answered without a login (the login itself). */
    public?: boolean;
  }
}

export {};
