/*
 * Reads and writes store rows through SQLite statements that are prepared once, when the
 * repository is built, and run by the methods it returns. Lookups by id, updates, lists and the
 * default store are bound to a merchant number, so another merchant's store id finds and changes
 * nothing. The refund password hash travels apart: it goes in with a new row but comes out through
 * its own lookup, not in a StoreRow.
 */
import type { Db } from '../open';
import { STORE_STATUS, sqlCode } from '../../codes';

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

/**
 * The insert below lists its values in this same order, so a column added or moved here has to be
 * matched there and in StoreRow.
 */
const COLUMNS = `store_id, mch_no, store_no, store_name, store_img_path, tel, status, province_code, city_code,
  area_code, area_info, address, remark, create_time`;

export type NewStore = StoreRow & { refund_password_hash: string | null };

/** A store created from the phone: its id is given by the database. */
export type CreatedStore = Omit<NewStore, 'store_id'>;

/** The fields an update may change; null leaves a field as it is. */
export interface StoreChanges {
  store_name: string | null;
  store_img_path: string | null;
  tel: string | null;
  status: number | null;
  province_code: string | null;
  city_code: string | null;
  area_code: string | null;
  area_info: string | null;
  address: string | null;
}

export interface StoreFilter {
  mchNo: string;
  /** Part of the name; '' for all. */
  name: string;
  /**
   * Null matches stores of every status.
   */
  status: number | null;
  offset: number;
  limit: number;
}

/** Escapes the LIKE wildcards of a user's text, for `LIKE ? ESCAPE '\'`. */
export function likeContains(text: string): string {
  // The backslash is in the class too, so one typed by the user is matched literally; a single
  // pass keeps the added backslashes from being escaped again. For example `5%_a` becomes
  // `%5\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createStoreRepo(db: Db) {
  const byId = db.prepare<[number, string], StoreRow>(`SELECT ${COLUMNS} FROM store WHERE store_id = ? AND mch_no = ?`);
  const firstOpen = db.prepare<[string], StoreRow>(
    `SELECT ${COLUMNS} FROM store WHERE mch_no = ? AND status = ${sqlCode(STORE_STATUS.open)} ORDER BY store_id LIMIT 1`,
  );
  const refundHash = db.prepare<[number], { refund_password_hash: string | null }>(
    `SELECT refund_password_hash FROM store WHERE store_id = ?`,
  );
  // An empty name or a null status switches its own condition off, so one statement serves every
  // mix of filters. The doubled backslash is for the template literal: SQLite receives a single
  // one, as ESCAPE takes exactly one character.
  const where = `WHERE mch_no = @mchNo AND (@name = '' OR store_name LIKE @like ESCAPE '\\')
                   AND (@status IS NULL OR status = @status)`;
  // The fixed order keeps pages from overlapping or skipping rows as the offset moves.
  const page = db.prepare<[Record<string, unknown>], StoreRow>(
    `SELECT ${COLUMNS} FROM store ${where} ORDER BY store_id LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM store ${where}`);
  const insert = db.prepare<[NewStore]>(
    `INSERT INTO store (${COLUMNS}, refund_password_hash)
     VALUES (@store_id, @mch_no, @store_no, @store_name, @store_img_path, @tel, @status, @province_code, @city_code,
       @area_code, @area_info, @address, @remark, @create_time, @refund_password_hash)`,
  );
  const create = db.prepare<[CreatedStore]>(
    `INSERT INTO store (mch_no, store_no, store_name, store_img_path, tel, status, province_code, city_code, area_code, area_info,
       address, remark, create_time, refund_password_hash)
     VALUES (@mch_no, @store_no, @store_name, @store_img_path, @tel, @status, @province_code, @city_code, @area_code, @area_info,
       @address, @remark, @create_time, @refund_password_hash)`,
  );
  const noTaken = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM store WHERE store_no = ?`);
  // A null parameter falls back to the stored value, while an empty string is written: `tel: ''`
  // with `status: null` clears the phone and keeps the status. So no column can be set to NULL
  // here.
  const update = db.prepare<[StoreChanges & { mchNo: string; storeId: number }]>(
    `UPDATE store SET store_name = COALESCE(@store_name, store_name), store_img_path = COALESCE(@store_img_path, store_img_path),
            tel = COALESCE(@tel, tel), status = COALESCE(@status, status), province_code = COALESCE(@province_code, province_code),
            city_code = COALESCE(@city_code, city_code), area_code = COALESCE(@area_code, area_code),
            area_info = COALESCE(@area_info, area_info), address = COALESCE(@address, address)
      WHERE store_id = @storeId AND mch_no = @mchNo`,
  );

  return {
    insert(row: NewStore): void {
      insert.run(row);
    },
    /** Store numbers are unique across every merchant. */
    storeNoTaken(storeNo: string): boolean {
      return (noTaken.get(storeNo)?.n ?? 0) > 0;
    },
    /** The new store's id, or null when its number was taken meanwhile. */
    create(row: CreatedStore): number | null {
      try {
        return Number(create.run(row).lastInsertRowid);
      } catch (err) {
        // Another insert can take the number between storeNoTaken and this one, so the unique
        // constraint has the last word. Other failures, such as a missing required value, are
        // rethrown and not mistaken for a taken number.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw err;
      }
    },
    update(mchNo: string, storeId: number, changes: StoreChanges): boolean {
      // SQLite counts matched rows, not altered ones, so changes that are all null still answer
      // true; false means the merchant has no such store.
      return update.run({ ...changes, mchNo, storeId }).changes > 0;
    },
    findById(mchNo: string, storeId: number): StoreRow | null {
      return byId.get(storeId, mchNo) ?? null;
    },
    /** Where a merchant administrator's own collections are booked: the first open store. */
    defaultStore(mchNo: string): StoreRow | null {
      return firstOpen.get(mchNo) ?? null;
    },
    // Null covers both an unknown store and a store without a hash.
    refundPasswordHash(storeId: number): string | null {
      return refundHash.get(storeId)?.refund_password_hash ?? null;
    },
    list(f: StoreFilter): { rows: StoreRow[]; total: number } {
      // Both statements share these parameters, but the count has no LIMIT: 25 matches with offset
      // 20 and limit 10 give 5 rows and a total of 25.
      const params = { mchNo: f.mchNo, name: f.name, like: likeContains(f.name), status: f.status, limit: f.limit, offset: f.offset };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
  };
}

export type StoreRepo = ReturnType<typeof createStoreRepo>;
