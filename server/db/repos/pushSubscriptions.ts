// Web Push subscriptions of the phones, one per browser (its endpoint), each held by the login
// session that registered it and that session's push client id.

import type { Db } from '../open';

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface NewSubscription extends StoredSubscription {
  tokenHash: string;
  cid: string;
  nowMs: number;
}

export function createPushSubscriptionRepo(db: Db) {
  // a browser registers one endpoint: a later login on it takes the subscription over
  const upsert = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO push_subscription (endpoint, token_hash, cid, p256dh, auth, create_ms)
     VALUES (@endpoint, @tokenHash, @cid, @p256dh, @auth, @nowMs)
     ON CONFLICT (endpoint) DO UPDATE SET token_hash = excluded.token_hash, cid = excluded.cid,
       p256dh = excluded.p256dh, auth = excluded.auth, create_ms = excluded.create_ms`,
  );
  const ofSession = db.prepare<[string, string], StoredSubscription>(
    `SELECT endpoint, p256dh, auth FROM push_subscription WHERE token_hash = ? AND cid = ?`,
  );
  const removeOne = db.prepare<[string, string]>(`DELETE FROM push_subscription WHERE token_hash = ? AND endpoint = ?`);
  const removeAll = db.prepare<[string]>(`DELETE FROM push_subscription WHERE token_hash = ?`);
  const drop = db.prepare<[string]>(`DELETE FROM push_subscription WHERE endpoint = ?`);

  return {
    save(s: NewSubscription): void {
      upsert.run({ ...s });
    },
    /** The subscriptions a notice for this session, at its current cid, goes to. */
    ofSession(tokenHash: string, cid: string): StoredSubscription[] {
      return ofSession.all(tokenHash, cid);
    },
    /** Removes the session's subscription at `endpoint`, or all of the session's when it is ''. Answers how many went. */
    remove(tokenHash: string, endpoint: string): number {
      return (endpoint === '' ? removeAll.run(tokenHash) : removeOne.run(tokenHash, endpoint)).changes;
    },
    /** Forgets an endpoint the push service no longer knows. */
    drop(endpoint: string): void {
      drop.run(endpoint);
    },
  };
}

export type PushSubscriptionRepo = ReturnType<typeof createPushSubscriptionRepo>;
