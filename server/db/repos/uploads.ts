// The pictures merchants uploaded, by generated name, with their size: what counts against a
// merchant's upload quota.

import type { Db } from '../open';

export interface UploadRow {
  name: string;
  mch_no: string;
  kind: string;
  bytes: number;
  create_ms: number;
}

export function createUploadRepo(db: Db) {
  const used = db.prepare<[string], { n: number }>(`SELECT COALESCE(SUM(bytes), 0) AS n FROM upload WHERE mch_no = ?`);
  const insert = db.prepare<[UploadRow]>(
    `INSERT INTO upload (name, mch_no, kind, bytes, create_ms) VALUES (@name, @mch_no, @kind, @bytes, @create_ms)`,
  );
  const remove = db.prepare<[string]>(`DELETE FROM upload WHERE name = ?`);
  // the sum and the insert in one transaction: uploads sent together cannot all fit under the same room
  const reserve = db.transaction((row: UploadRow, quotaBytes: number): boolean => {
    if ((used.get(row.mch_no)?.n ?? 0) + row.bytes > quotaBytes) return false;
    insert.run(row);
    return true;
  });
  return {
    /** The bytes the merchant's kept pictures take. */
    usedBytes(mchNo: string): number {
      return used.get(mchNo)?.n ?? 0;
    },
    /** Books room for a picture before it is written; false when it would pass the merchant's quota. */
    reserve(row: UploadRow, quotaBytes: number): boolean {
      return reserve(row, quotaBytes);
    },
    /** Gives back the room of a picture that was not kept. */
    release(name: string): void {
      remove.run(name);
    },
  };
}

export type UploadRepo = ReturnType<typeof createUploadRepo>;
