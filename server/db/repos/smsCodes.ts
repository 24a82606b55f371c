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
  const countTry = db.prepare<[string]>(`UPDATE sms_code SET tries = tries + 1 WHERE mobile = ?`);
  const drop = db.prepare<[string]>(`DELETE FROM sms_code WHERE mobile = ?`);
  const dropByHash = db.prepare<[string, string]>(`DELETE FROM sms_code WHERE mobile = ? AND code_hash = ?`);
  return {
    /** A new code replaces the phone's earlier one. */
    put(row: SmsCodeRow): void {
      put.run(row);
    },
    find(mobile: string): SmsCodeRow | null {
      return byMobile.get(mobile) ?? null;
    },
    countWrongTry(mobile: string): void {
      countTry.run(mobile);
    },
    drop(mobile: string): void {
      drop.run(mobile);
    },
    /** Takes this very code away; false when it was used or replaced in the meantime. */
    take(mobile: string, codeHash: string): boolean {
      return dropByHash.run(mobile, codeHash).changes === 1;
    },
  };
}

export type SmsCodeRepo = ReturnType<typeof createSmsCodeRepo>;
