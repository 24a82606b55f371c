// The ordering areas (tables, zones) of a merchant's stores, which ordering codes are tied to.

import type { Db } from '../open';

export interface StoreAreaRow {
  area_id: number;
  mch_no: string;
  store_id: number;
  area_name: string;
  sort: number;
}

export type NewStoreArea = Omit<StoreAreaRow, 'area_id'>;

export function createStoreAreaRepo(db: Db) {
  const insert = db.prepare<[NewStoreArea]>(
    `INSERT INTO store_area (mch_no, store_id, area_name, sort) VALUES (@mch_no, @store_id, @area_name, @sort)`,
  );
  const byId = db.prepare<[number, string], StoreAreaRow>(
    `SELECT area_id, mch_no, store_id, area_name, sort FROM store_area WHERE area_id = ? AND mch_no = ?`,
  );
  const page = db.prepare<[string, number, number], StoreAreaRow>(
    `SELECT area_id, mch_no, store_id, area_name, sort FROM store_area WHERE mch_no = ?
      ORDER BY store_id, sort, area_id LIMIT ? OFFSET ?`,
  );
  const total = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM store_area WHERE mch_no = ?`);
  return {
    insert(row: NewStoreArea): number {
      return Number(insert.run(row).lastInsertRowid);
    },
    findById(mchNo: string, areaId: number): StoreAreaRow | null {
      return byId.get(areaId, mchNo) ?? null;
    },
    list(mchNo: string, offset: number, limit: number): { rows: StoreAreaRow[]; total: number } {
      return { rows: page.all(mchNo, limit, offset), total: total.get(mchNo)?.n ?? 0 };
    },
  };
}

export type StoreAreaRepo = ReturnType<typeof createStoreAreaRepo>;
