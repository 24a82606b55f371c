// Trade orders: the one way an order record is made, the paged list with its filters and count,
// today's figures, and the steps of a payment, a refund and a deposit that change an order.

import type { Statement } from 'better-sqlite3';
import type { Db } from '../open';
import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, REFUNDABLE_STATUSES, SETTLED_STATUSES, sqlCodes } from '../../codes';

export interface OrderRow {
  trade_order_id: string;
  mch_no: string;
  store_id: number | null;
  store_name: string | null;
  trade_type: number;
  deposit_mode: number;
  status: number;
  product_type: number;
  product_id: string;
  pay_way: string;
  order_amount: number;
  amount: number;
  deposit_amount: number;
  discount_amount: number;
  refund_total_amount: number;
  fee_amount: number;
  operator_user_id: number | null;
  operator_name: string | null;
  member_tel: string | null;
  give_points: number;
  bar_code_hash: string | null;
  confirm_due_ms: number | null;
  trade_succ_time: string | null;
  deposit_settle_time: string | null;
  create_time: string;
}

export type NewOrder = Omit<OrderRow, 'store_name'>;

/** What every new order names; the rest starts empty (no discount, refund, fee, member or times). */
type OrderBasics = Pick<
  NewOrder,
  'trade_order_id' | 'mch_no' | 'store_id' | 'trade_type' | 'status' | 'pay_way' | 'order_amount' | 'amount' | 'create_time'
>;

/** The one way an order record is made, by the payments and by the seed. */
export function orderRecord(o: OrderBasics & Partial<NewOrder>): NewOrder {
  return {
    deposit_mode: DEPOSIT_MODE.none,
    product_type: PRODUCT_TYPE.none,
    product_id: '',
    deposit_amount: 0,
    discount_amount: 0,
    refund_total_amount: 0,
    fee_amount: 0,
    operator_user_id: null,
    operator_name: null,
    member_tel: null,
    give_points: 0,
    bar_code_hash: null,
    confirm_due_ms: null,
    trade_succ_time: null,
    deposit_settle_time: null,
    ...o,
  };
}

export interface OrderFilter {
  mchNo: string;
  /** Null: every store the caller may see. */
  storeId: number | null;
  status: number | null;
  tradeType: number | null;
  productId: string;
  /** Inclusive 'yyyy-MM-dd HH:mm:ss' bounds, or null. */
  from: string | null;
  to: string | null;
  offset: number;
  limit: number;
}

export interface DayFigures {
  totalAmount: number;
  refundAmount: number;
  count: number;
  discountAmount: number;
}

const SELECT = `SELECT o.*, s.store_name FROM trade_order o LEFT JOIN store s ON s.store_id = o.store_id`;

/** The list's filters that narrow it, by name; a page's query and its count name only those given. */
type Narrowing = 'storeId' | 'status' | 'tradeType' | 'productId' | 'from' | 'to';

const CONDITIONS: Record<Narrowing, string> = {
  storeId: 'o.store_id = @storeId',
  status: 'o.status = @status',
  tradeType: 'o.trade_type = @tradeType',
  productId: 'o.product_id = @productId',
  from: 'o.create_time >= @from',
  to: 'o.create_time <= @to',
};

function narrowingOf(f: OrderFilter): Narrowing[] {
  return (Object.keys(CONDITIONS) as Narrowing[]).filter((k) => (k === 'productId' ? f.productId !== '' : f[k] !== null));
}

/** The filter as SQL: only the conditions given, so the planner can pick the index that serves them. */
export function orderFilterSql(narrowing: readonly Narrowing[]): string {
  return ['o.mch_no = @mchNo', ...narrowing.map((k) => CONDITIONS[k])].join(' AND ');
}

/**
 * The page's orders are found in the index alone (newest first, past the offset) and only the
 * page's own rows are read, so a deep page costs a walk down the index, not the rows before it.
 */
export function orderPageSql(narrowing: readonly Narrowing[]): string {
  return `${SELECT} WHERE o.rowid IN (
      SELECT o.rowid FROM trade_order o WHERE ${orderFilterSql(narrowing)}
       ORDER BY o.create_time DESC, o.trade_order_id DESC LIMIT @limit OFFSET @offset)
    ORDER BY o.create_time DESC, o.trade_order_id DESC`;
}

/** A day's first and last moment, as the day filters of the lists send them. */
const DAY_START = / 00:00:00$/;
const DAY_END = / 23:59:59$/;

/**
 * The day summaries' rows of one store (or of all), between two days: what today's figures and
 * the count of a list filtering by whole days are summed from, instead of order by order. A list
 * without dates (the order tab's own) is counted from the all-time totals.
 */
const SUMMARY = `FROM trade_order_day
  WHERE mch_no = @mchNo AND store_key = @storeKey AND day >= COALESCE(substr(@from, 1, 10), '') AND day <= COALESCE(substr(@to, 1, 10), '9999')
    AND (@tradeType IS NULL OR trade_type = @tradeType)`;

const COUNTS = {
  totals: `SELECT COALESCE(SUM(order_count), 0) AS n FROM trade_order_total WHERE mch_no = @mchNo AND store_key = @storeKey
    AND (@tradeType IS NULL OR trade_type = @tradeType) AND (@status IS NULL OR status = @status)`,
  days: `SELECT COALESCE(SUM(order_count), 0) AS n ${SUMMARY} AND (@status IS NULL OR status = @status)`,
};

/** Where a list's count comes from: the all-time totals, the day summaries, or the orders' index. */
function countSource(f: OrderFilter): 'totals' | 'days' | 'orders' {
  if (f.productId !== '') return 'orders';
  if (f.from === null && f.to === null) return 'totals';
  return (f.from === null || DAY_START.test(f.from)) && (f.to === null || DAY_END.test(f.to)) ? 'days' : 'orders';
}

export function createOrderRepo(db: Db) {
  const insert = db.prepare<[NewOrder]>(
    `INSERT INTO trade_order (trade_order_id, mch_no, store_id, trade_type, deposit_mode, status, product_type, product_id,
       pay_way, order_amount, amount, deposit_amount, discount_amount, refund_total_amount, fee_amount, operator_user_id,
       operator_name, member_tel, give_points, bar_code_hash, confirm_due_ms, trade_succ_time, deposit_settle_time, create_time)
     VALUES (@trade_order_id, @mch_no, @store_id, @trade_type, @deposit_mode, @status, @product_type, @product_id,
       @pay_way, @order_amount, @amount, @deposit_amount, @discount_amount, @refund_total_amount, @fee_amount, @operator_user_id,
       @operator_name, @member_tel, @give_points, @bar_code_hash, @confirm_due_ms, @trade_succ_time, @deposit_settle_time, @create_time)`,
  );
  const byId = db.prepare<[string], OrderRow>(`${SELECT} WHERE o.trade_order_id = ?`);
  const latestBar = db.prepare<[string, string], OrderRow>(
    `${SELECT} WHERE o.mch_no = ? AND o.bar_code_hash = ? ORDER BY o.create_time DESC, o.rowid DESC LIMIT 1`,
  );
  // one statement per set of filters given, made when first asked for
  const statements = new Map<string, { page: Statement<[Record<string, unknown>], OrderRow>; total: Statement<[Record<string, unknown>], { n: number }> }>();
  const statementsFor = (f: OrderFilter) => {
    const narrowing = narrowingOf(f);
    const source = countSource(f);
    const key = `${narrowing.join(',')}|${source}`;
    let found = statements.get(key);
    if (!found) {
      found = {
        page: db.prepare(orderPageSql(narrowing)),
        total: db.prepare(source === 'orders' ? `SELECT COUNT(*) AS n FROM trade_order o WHERE ${orderFilterSql(narrowing)}` : COUNTS[source]),
      };
      statements.set(key, found);
    }
    return found;
  };
  const figures = db.prepare<[Record<string, unknown>], DayFigures>(
    `SELECT COALESCE(SUM(amount), 0) AS totalAmount, COALESCE(SUM(refund_total_amount), 0) AS refundAmount,
            COALESCE(SUM(order_count), 0) AS count, COALESCE(SUM(discount_amount), 0) AS discountAmount
       ${SUMMARY}
        AND (@status IS NULL OR status = @status OR (@status = ${ORDER_STATUS.paid} AND status IN (${sqlCodes(SETTLED_STATUSES)})))`,
  );
  const markPaid = db.prepare<[Record<string, unknown>]>(
    `UPDATE trade_order SET status = @status, product_type = @productType, product_id = @productId,
            trade_succ_time = @succTime, fee_amount = @fee, confirm_due_ms = NULL
      WHERE trade_order_id = @id AND status = ${ORDER_STATUS.paying}`,
  );
  const pending = db.prepare<[], OrderRow>(`${SELECT} WHERE o.status = ${ORDER_STATUS.paying} AND o.confirm_due_ms IS NOT NULL`);
  const refund = db.prepare<[number, number, string, number, number]>(
    `UPDATE trade_order SET refund_total_amount = ?, status = ? WHERE trade_order_id = ? AND status IN (${sqlCodes(REFUNDABLE_STATUSES)})
        AND refund_total_amount = ? AND amount >= ?`,
  );
  const settleDeposit = db.prepare<[number, number, string, string]>(
    `UPDATE trade_order SET amount = ?, fee_amount = ?, status = ${ORDER_STATUS.paid}, deposit_settle_time = ?
      WHERE trade_order_id = ? AND status = ${ORDER_STATUS.depositHeld} AND deposit_mode = ${DEPOSIT_MODE.deposit}`,
  );
  const reverseDeposit = db.prepare<[string, string]>(
    `UPDATE trade_order SET status = ${ORDER_STATUS.depositReturned}, deposit_settle_time = ?
      WHERE trade_order_id = ? AND status = ${ORDER_STATUS.depositHeld} AND deposit_mode = ${DEPOSIT_MODE.deposit}`,
  );


  return {
    insert(order: NewOrder): boolean {
      try {
        insert.run(order);
        return true;
      } catch {
        return false;
      }
    },
    findById(tradeOrderId: string): OrderRow | null {
      return byId.get(tradeOrderId) ?? null;
    },
    /** The latest order of this merchant paid with this customer code, if the code was ever used. */
    latestByBarCode(mchNo: string, barCodeHash: string): OrderRow | null {
      return latestBar.get(mchNo, barCodeHash) ?? null;
    },
    list(f: OrderFilter): { rows: OrderRow[]; total: number } {
      const { page, total } = statementsFor(f);
      const params = { ...f, storeKey: f.storeId ?? 0 };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
    /** Sums over whole days; the status paid counts every order that was paid, refunded ones included. */
    figures(f: { mchNo: string; storeId: number | null; tradeType: number | null; status: number | null; from: string; to: string }): DayFigures {
      return figures.get({ ...f, storeKey: f.storeId ?? 0 }) ?? { totalAmount: 0, refundAmount: 0, count: 0, discountAmount: 0 };
    },
    /** Completes a payment that was under way; false when the order is no longer being paid. */
    markPaid(id: string, p: { status: number; productType: number; productId: string; succTime: string; fee: number }): boolean {
      return markPaid.run({ id, ...p }).changes === 1;
    },
    awaitingConfirmation(): OrderRow[] {
      return pending.all();
    },
    /** Books a refund against the total read before (so two racing refunds cannot both pass). */
    applyRefund(id: string, previousTotal: number, newTotal: number, newStatus: number): boolean {
      return refund.run(newTotal, newStatus, id, previousTotal, newTotal).changes === 1;
    },
    settleDeposit(id: string, amount: number, fee: number, time: string): boolean {
      return settleDeposit.run(amount, fee, time, id).changes === 1;
    },
    reverseDeposit(id: string, time: string): boolean {
      return reverseDeposit.run(time, id).changes === 1;
    },
  };
}

export type OrderRepo = ReturnType<typeof createOrderRepo>;
