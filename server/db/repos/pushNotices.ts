// Payment notices of the last minutes, by merchant and store, for phones that reconnect.

import type { Db } from '../open';

export interface StoredNotice {
  notice_id: number;
  body: string;
}

export function createPushNoticeRepo(db: Db) {
  const insert = db.prepare<[string, number | null, string, number]>(
    `INSERT INTO push_notice (mch_no, store_id, body, create_ms) VALUES (?, ?, ?, ?)`,
  );
  const prune = db.prepare<[number]>(`DELETE FROM push_notice WHERE create_ms < ?`);
  const after = db.prepare<[Record<string, unknown>], StoredNotice>(
    `SELECT notice_id, body FROM (
       SELECT notice_id, body FROM push_notice
        WHERE mch_no = @mchNo AND (@storeId IS NULL OR store_id = @storeId) AND notice_id > @afterId AND create_ms >= @sinceMs
        ORDER BY notice_id DESC LIMIT @limit
     ) ORDER BY notice_id`,
  );
  const latest = db.prepare<[string], { id: number | null }>(`SELECT MAX(notice_id) AS id FROM push_notice WHERE mch_no = ?`);
  return {
    /** The id of the merchant's newest kept notice; 0 when none is kept. */
    latestId(mchNo: string): number {
      return latest.get(mchNo)?.id ?? 0;
    },
    /** Keeps a notice about a payment at `storeId`; answers its id. Notices older than `keepSinceMs` are let go. */
    add(mchNo: string, storeId: number | null, body: string, nowMs: number, keepSinceMs: number): number {
      prune.run(keepSinceMs);
      return Number(insert.run(mchNo, storeId, body, nowMs).lastInsertRowid);
    },
    /**
     * The merchant's notices (of one store, unless `storeId` is null) after `afterId` and not
     * older than `sinceMs`: the newest `limit` of them, oldest first.
     */
    after(q: { mchNo: string; storeId: number | null; afterId: number; sinceMs: number; limit: number }): StoredNotice[] {
      return after.all(q);
    },
  };
}

export type PushNoticeRepo = ReturnType<typeof createPushNoticeRepo>;
