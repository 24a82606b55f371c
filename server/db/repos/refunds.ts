/*
 * Stores refunds and finds an earlier one that a repeated request would duplicate. A request with
 * an idempotency key is looked up by merchant and key, one without by order, amount and time.
 */
import type { Db } from '../open';

export interface RefundRow {
  refund_order_id: string;
  trade_order_id: string;
  mch_no: string;
  refund_amount: number;
  refund_desc: string;
  idempotency_key: string | null;
  operator_user_id: number | null;
  create_time: string;
}

export function createRefundRepo(db: Db) {
  const insert = db.prepare<[RefundRow]>(
    `INSERT INTO refund_order (refund_order_id, trade_order_id, mch_no, refund_amount, refund_desc, idempotency_key,
       operator_user_id, create_time)
     VALUES (@refund_order_id, @trade_order_id, @mch_no, @refund_amount, @refund_desc, @idempotency_key,
       @operator_user_id, @create_time)`,
  );
  const byKey = db.prepare<[string, string], RefundRow>(`SELECT * FROM refund_order WHERE mch_no = ? AND idempotency_key = ?`);
  // Times are compared as strings, so `since` must use the stored create_time format, and that
  // format must sort chronologically. A refund of the same amount that carries a key is passed
  // over.
  const recentSame = db.prepare<[string, number, string], RefundRow>(
    `SELECT * FROM refund_order WHERE trade_order_id = ? AND refund_amount = ? AND create_time >= ? AND idempotency_key IS NULL
      ORDER BY create_time DESC LIMIT 1`,
  );
  return {
    insert(row: RefundRow): boolean {
      try {
        insert.run(row);
        return true;
      } catch {
        // Every insert error becomes false, a broken constraint included; the row is then not
        // stored.
        return false;
      }
    },
    findByKey(mchNo: string, key: string): RefundRow | null {
      return byKey.get(mchNo, key) ?? null;
    },
    /** The latest refund of this order for this amount since `since` that came without a request id. */
    findRecentSame(tradeOrderId: string, amount: number, since: string): RefundRow | null {
      return recentSame.get(tradeOrderId, amount, since) ?? null;
    },
  };
}

export type RefundRepo = ReturnType<typeof createRefundRepo>;
