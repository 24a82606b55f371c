/*
 * Reads and writes goods that members exchange points for, the stores each is tied to, and the
 * exchanges made. The statements are prepared once per repo and shared by the returned methods. An
 * exchange is inserted with the state the caller sets, and a conditional update later moves it
 * from waiting to verified. find, findExchange and listOffered match the merchant in SQL, while
 * storesOf and markVerified go by goods id or exchange code alone.
 */
import type { Db } from '../open';

export interface PointsGoodsRow {
  goods_id: number;
  mch_no: string;
  goods_name: string;
  img_path: string;
  points: number;
  goods_price: number;
  stock_limit_type: number;
  stock_num: number | null;
  status: number;
  begin_time: string | null;
  end_time: string | null;
  single_member_limit: number;
  store_limit_type: number;
  remark: string;
  sort: number;
  create_time: string;
}

export interface ExchangeRow {
  exchange_no: string;
  mch_no: string;
  goods_id: number;
  member_tel: string;
  points: number;
  state: number;
  create_time: string;
  verify_time: string | null;
}

/**
 * Nothing is omitted, unlike types whose id the database assigns: the caller supplies exchange_no
 * itself.
 */
export type NewExchange = ExchangeRow;

const GOODS_COLUMNS = `goods_id, mch_no, goods_name, img_path, points, goods_price, stock_limit_type, stock_num, status,
  begin_time, end_time, single_member_limit, store_limit_type, remark, sort, create_time`;

export const EXCHANGE_WAITING = 0;
export const EXCHANGE_VERIFIED = 1;
export const GOODS_OFFERED = 1;

export function createPointsGoodsRepo(db: Db) {
  const insertGoods = db.prepare<[PointsGoodsRow]>(
    `INSERT INTO points_goods (${GOODS_COLUMNS})
     VALUES (@goods_id, @mch_no, @goods_name, @img_path, @points, @goods_price, @stock_limit_type, @stock_num, @status,
       @begin_time, @end_time, @single_member_limit, @store_limit_type, @remark, @sort, @create_time)`,
  );
  const insertStore = db.prepare<[number, number]>(`INSERT INTO points_goods_store (goods_id, store_id) VALUES (?, ?)`);
  // goods_id breaks ties in sort; without it, goods with equal sort could repeat or go missing
  // between pages.
  const offeredPage = db.prepare<[string, number, number, number], PointsGoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM points_goods WHERE mch_no = ? AND status = ? ORDER BY sort, goods_id LIMIT ? OFFSET ?`,
  );
  // Same WHERE as offeredPage; change both together, or the total stops matching the pages.
  const offeredTotal = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM points_goods WHERE mch_no = ? AND status = ?`,
  );
  const byId = db.prepare<[number, string], PointsGoodsRow>(`SELECT ${GOODS_COLUMNS} FROM points_goods WHERE goods_id = ? AND mch_no = ?`);
  const storesOf = db.prepare<[number], { store_id: number; store_name: string }>(
    `SELECT s.store_id, s.store_name FROM points_goods_store g JOIN store s ON s.store_id = g.store_id
      WHERE g.goods_id = ? ORDER BY s.store_id`,
  );
  const insertExchange = db.prepare<[NewExchange]>(
    `INSERT INTO points_exchange (exchange_no, mch_no, goods_id, member_tel, points, state, create_time, verify_time)
     VALUES (@exchange_no, @mch_no, @goods_id, @member_tel, @points, @state, @create_time, @verify_time)`,
  );
  const exchangeByNo = db.prepare<[string, string], ExchangeRow>(
    `SELECT exchange_no, mch_no, goods_id, member_tel, points, state, create_time, verify_time
       FROM points_exchange WHERE exchange_no = ? AND mch_no = ?`,
  );
  // The state test in the WHERE makes check and change one step, so no separate read is needed
  // first. verify_user_id and verify_store_id are written here but are not part of ExchangeRow.
  const verify = db.prepare<[string, number, number | null, string]>(
    `UPDATE points_exchange SET state = ${EXCHANGE_VERIFIED}, verify_time = ?, verify_user_id = ?, verify_store_id = ?
      WHERE exchange_no = ? AND state = ${EXCHANGE_WAITING}`,
  );

  return {
    insertGoods(row: PointsGoodsRow, storeIds: readonly number[] = []): void {
      // One transaction: if a store link fails, the goods row is rolled back too. An empty
      // storeIds writes just the goods row.
      db.transaction(() => {
        insertGoods.run(row);
        for (const id of storeIds) insertStore.run(row.goods_id, id);
      })();
    },
    /** The goods members can exchange now, in the merchant's order. */
    listOffered(mchNo: string, offset: number, limit: number): { rows: PointsGoodsRow[]; total: number } {
      // The limit is bound before the offset, the reverse of the parameter order: offset 20 and
      // limit 10 give rows 21 to 30.
      return {
        rows: offeredPage.all(mchNo, GOODS_OFFERED, limit, offset),
        total: offeredTotal.get(mchNo, GOODS_OFFERED)?.n ?? 0,
      };
    },
    find(mchNo: string, goodsId: number): PointsGoodsRow | null {
      return byId.get(goodsId, mchNo) ?? null;
    },
    /** The stores an item limited to some stores can be exchanged at. */
    storesOf(goodsId: number): { store_id: number; store_name: string }[] {
      return storesOf.all(goodsId);
    },
    insertExchange(row: NewExchange): void {
      insertExchange.run(row);
    },
    findExchange(mchNo: string, exchangeNo: string): ExchangeRow | null {
      return exchangeByNo.get(exchangeNo, mchNo) ?? null;
    },
    /** False when the code was verified in the meantime: a code is used once. */
    markVerified(exchangeNo: string, v: { time: string; userId: number; storeId: number | null }): boolean {
      // Of two calls for one waiting code, the first changes 1 row and gives true; the second
      // finds state 1, changes 0 and gives false. An unknown code gives false as well.
      return verify.run(v.time, v.userId, v.storeId, exchangeNo).changes === 1;
    },
  };
}

export type PointsGoodsRepo = ReturnType<typeof createPointsGoodsRepo>;
