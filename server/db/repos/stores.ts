import type { Db } from '../open';

export interface StoreRow {
  store_id: number;
  mch_no: string;
  store_no: string;
  store_name: string;
  store_img_path: string;
  tel: string;
  status: number;
  province_code: string;
  city_code: string;
  area_code: string;
  area_info: string;
  address: string;
  remark: string;
  create_time: string;
}

const COLUMNS = `store_id, mch_no, store_no, store_name, store_img_path, tel, status, province_code, city_code,
  area_code, area_info, address, remark, create_time`;

export type NewStore = StoreRow & { refund_password_hash: string | null };

export interface StoreFilter {
  mchNo: string;
  /** Part of the name; '' for all. */
  name: string;
  status: number | null;
  offset: number;
  limit: number;
}

/** Escapes the LIKE wildcards of a user's text, for `LIKE ? ESCAPE '\'`. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createStoreRepo(db: Db) {
  const byId = db.prepare<[number, string], StoreRow>(`SELECT ${COLUMNS} FROM store WHERE store_id = ? AND mch_no = ?`);
  const firstOpen = db.prepare<[string], StoreRow>(
    `SELECT ${COLUMNS} FROM store WHERE mch_no = ? AND status = 1 ORDER BY store_id LIMIT 1`,
  );
  const refundHash = db.prepare<[number], { refund_password_hash: string | null }>(
    `SELECT refund_password_hash FROM store WHERE store_id = ?`,
  );
  const where = `WHERE mch_no = @mchNo AND (@name = '' OR store_name LIKE @like ESCAPE '\\')
                   AND (@status IS NULL OR status = @status)`;
  const page = db.prepare<[Record<string, unknown>], StoreRow>(
    `SELECT ${COLUMNS} FROM store ${where} ORDER BY store_id LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM store ${where}`);
  const insert = db.prepare<[NewStore]>(
    `INSERT INTO store (${COLUMNS}, refund_password_hash)
     VALUES (@store_id, @mch_no, @store_no, @store_name, @store_img_path, @tel, @status, @province_code, @city_code,
       @area_code, @area_info, @address, @remark, @create_time, @refund_password_hash)`,
  );

  return {
    insert(row: NewStore): void {
      insert.run(row);
    },
    findById(mchNo: string, storeId: number): StoreRow | null {
      return byId.get(storeId, mchNo) ?? null;
    },
    /** Where a merchant administrator's own collections are booked: the first open store. */
    defaultStore(mchNo: string): StoreRow | null {
      return firstOpen.get(mchNo) ?? null;
    },
    refundPasswordHash(storeId: number): string | null {
      return refundHash.get(storeId)?.refund_password_hash ?? null;
    },
    list(f: StoreFilter): { rows: StoreRow[]; total: number } {
      const params = { mchNo: f.mchNo, name: f.name, like: likeContains(f.name), status: f.status, limit: f.limit, offset: f.offset };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
  };
}

export type StoreRepo = ReturnType<typeof createStoreRepo>;
