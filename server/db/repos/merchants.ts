/*
 * Adds merchants and looks up a merchant's name by number, null for an unknown one; `MerchantRow`
 * field names double as the insert's named parameters.
 */
import type { Db } from '../open';

export interface MerchantRow {
  mch_no: string;
  mch_name: string;
  create_time: string;
}

export function createMerchantRepo(db: Db) {
  const name = db.prepare<[string], { mch_name: string }>(`SELECT mch_name FROM merchant WHERE mch_no = ?`);
  const insert = db.prepare<[MerchantRow]>(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES (@mch_no, @mch_name, @create_time)`);
  return {
    insert(row: MerchantRow): void {
      insert.run(row);
    },
    nameOf(mchNo: string): string | null {
      return name.get(mchNo)?.mch_name ?? null;
    },
  };
}
