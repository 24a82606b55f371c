import type { Db } from '../open';

export function createMerchantRepo(db: Db) {
  const name = db.prepare<[string], { mch_name: string }>(`SELECT mch_name FROM merchant WHERE mch_no = ?`);
  return {
    nameOf(mchNo: string): string | null {
      return name.get(mchNo)?.mch_name ?? null;
    },
  };
}
