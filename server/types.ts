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
    /** Limits on guessing: refund passwords by store, login passwords by login name. */
    guards: { refunds: AttemptLimiter; logins: AttemptLimiter };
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
