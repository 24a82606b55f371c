// The phones that logged in to an account, known by a digest of the push client id (`cid`)
// each login sends. A phone is remembered at a successful login; an account keeps its newest few.

import type { Db } from '../open';

/** Phones remembered per account: a shop's own phones, with room for a few replaced ones. */
export const DEVICES_PER_ACCOUNT = 20;

export function createLoginDeviceRepo(db: Db) {
  const known = db.prepare<[number, string], { n: number }>(`SELECT 1 AS n FROM login_device WHERE user_id = ? AND cid_hash = ?`);
  const upsert = db.prepare<[number, string, number]>(
    `INSERT INTO login_device (user_id, cid_hash, login_ms) VALUES (?, ?, ?)
     ON CONFLICT (user_id, cid_hash) DO UPDATE SET login_ms = excluded.login_ms`,
  );
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM login_device WHERE user_id = ? AND cid_hash NOT IN
       (SELECT cid_hash FROM login_device WHERE user_id = ? ORDER BY login_ms DESC, cid_hash LIMIT ?)`,
  );
  return {
    knows(userId: number, cidHash: string): boolean {
      return known.get(userId, cidHash) !== undefined;
    },
    /** The phone logged in now. */
    remember(userId: number, cidHash: string, nowMs: number): void {
      db.transaction(() => {
        upsert.run(userId, cidHash, nowMs);
        trim.run(userId, userId, DEVICES_PER_ACCOUNT);
      })();
    },
  };
}

export type LoginDeviceRepo = ReturnType<typeof createLoginDeviceRepo>;
