// Text-message codes for a forgotten password, one row per phone. A row outlives its code (used,
// expired or out of tries) until the next code replaces it, so its send time always counts.

import type { Db } from '../open';

export interface SmsCodeRow {
  mobile: string;
  code_hash: string;
  sent_ms: number;
  expires_ms: number;
  tries: number;
}

export function createSmsCodeRepo(db: Db) {
  const put = db.prepare<[SmsCodeRow]>(
    `INSERT INTO sms_code (mobile, code_hash, sent_ms, expires_ms, tries) VALUES (@mobile, @code_hash, @sent_ms, @expires_ms, @tries)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_ms = excluded.sent_ms,
       expires_ms = excluded.expires_ms, tries = excluded.tries`,
  );
  const byMobile = db.prepare<[string], SmsCodeRow>(`SELECT mobile, code_hash, sent_ms, expires_ms, tries FROM sms_code WHERE mobile = ?`);
  // a try is taken before the code is compared, in one statement, so tries sent together cannot outnumber the limit
  const takeTry = db.prepare<[string, string, number], { tries: number }>(
    `UPDATE sms_code SET tries = tries + 1 WHERE mobile = ? AND code_hash = ? AND tries < ? RETURNING tries`,
  );
  // a used code keeps its row (empty hash): the send time still holds back the next code
  const use = db.prepare<[string, string]>(`UPDATE sms_code SET code_hash = '' WHERE mobile = ? AND code_hash = ?`);
  return {
    /** A new code replaces the phone's earlier one. */
    put(row: SmsCodeRow): void {
      put.run(row);
    },
    find(mobile: string): SmsCodeRow | null {
      return byMobile.get(mobile) ?? null;
    },
    /** Takes one of the code's `max` tries; answers the tries taken so far, or null when none was left (or the code changed). */
    takeTry(mobile: string, codeHash: string, max: number): number | null {
      return takeTry.get(mobile, codeHash, max)?.tries ?? null;
    },
    /** Uses this very code up; false when it was used or replaced in the meantime. */
    take(mobile: string, codeHash: string): boolean {
      return codeHash !== '' && use.run(mobile, codeHash).changes === 1;
    },
  };
}

export type SmsCodeRepo = ReturnType<typeof createSmsCodeRepo>;
