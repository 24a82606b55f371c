// What the shared plugins hang on the Fastify instance and on each request.

import type { Db } from './db/open';
import type { Repos } from './db/repos/index';
import type { SessionUser } from './db/repos/users';
import type { Settings } from './options';
import type { PushHub } from './push';
import type { Payments } from './pay/payments';
import type { DeclaredOperation } from './http/op';
import type { AttemptLimiter } from './security/limits';
import type { ReadPool } from './stats/readPool';

export interface Guards {
  /** Refund passwords, by store. */
  refunds: AttemptLimiter;
  /** Login passwords, by account. */
  logins: AttemptLimiter;
  /** Logins of names no account has, by client address. */
  unknownLogins: AttemptLimiter;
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
