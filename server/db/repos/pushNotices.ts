import type { Db } from '../open';

export interface StoredNotice {
  notice_id: number;
  body: string;
}

export function createPushNoticeRepo(db: Db) {
  const insert = db.prepare<[string, string, number]>(`INSERT INTO push_notice (mch_no, body, create_ms) VALUES (?, ?, ?)`);
  const prune = db.prepare<[number]>(`DELETE FROM push_notice WHERE create_ms < ?`);
  const after = db.prepare<[string, number, number, number], StoredNotice>(
    `SELECT notice_id, body FROM (
       SELECT notice_id, body FROM push_notice WHERE mch_no = ? AND notice_id > ? AND create_ms >= ?
        ORDER BY notice_id DESC LIMIT ?
     ) ORDER BY notice_id`,
  );
  const latest = db.prepare<[string], { id: number | null }>(`SELECT MAX(notice_id) AS id FROM push_notice WHERE mch_no = ?`);
  return {
    /** The id of the merchant's newest kept notice; 0 when none is kept. */
    latestId(mchNo: string): number {
      return latest.get(mchNo)?.id ?? 0;
    },
    /** Keeps a notice; answers its id. Notices older than `keepSinceMs` are let go. */
    add(mchNo: string, body: string, nowMs: number, keepSinceMs: number): number {
      prune.run(keepSinceMs);
      return Number(insert.run(mchNo, body, nowMs).lastInsertRowid);
    },
    /** The merchant's notices after `afterId` and not older than `sinceMs`: the newest `limit` of them, oldest first. */
    after(mchNo: string, afterId: number, sinceMs: number, limit: number): StoredNotice[] {
      return after.all(mchNo, afterId, sinceMs, limit);
    },
  };
}

export type PushNoticeRepo = ReturnType<typeof createPushNoticeRepo>;
