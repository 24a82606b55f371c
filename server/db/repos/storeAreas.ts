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
  // The merchant is part of the key, so an area id that belongs to another merchant finds nothing.
  // The placeholders take the id first, the reverse of findById's own parameter order.
  const byId = db.prepare<[number, string], StoreAreaRow>(
    `SELECT area_id, mch_no, store_id, area_name, sort FROM store_area WHERE area_id = ? AND mch_no = ?`,
  );
  // Shared by the page and the count, so the total covers exactly the rows that paging can reach.
  // A null storeId switches the store condition off.
  const where = `WHERE mch_no = @mchNo AND (@storeId IS NULL OR store_id = @storeId)`;
  // area_id settles ties between areas with the same sort, which keeps the order fixed from one
  // page to the next.
  const page = db.prepare<[Record<string, unknown>], StoreAreaRow>(
    `SELECT area_id, mch_no, store_id, area_name, sort FROM store_area ${where}
      ORDER BY store_id, sort, area_id LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM store_area ${where}`);
  return {
    insert(row: NewStoreArea): number {
      // The driver may type a row id as number or bigint; callers get a plain number.
      return Number(insert.run(row).lastInsertRowid);
    },
    findById(mchNo: string, areaId: number): StoreAreaRow | null {
      return byId.get(areaId, mchNo) ?? null;
    },
    /** A page of the merchant's areas, of one store when `storeId` is not null. */
    list(mchNo: string, storeId: number | null, offset: number, limit: number): { rows: StoreAreaRow[]; total: number } {
      const params = { mchNo, storeId, limit, offset };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
  };
}

export type StoreAreaRepo = ReturnType<typeof createStoreAreaRepo>;
