// Schema step: indexes for every list, filter and count, and the orders' summaries (by day, and
// in all) with the triggers that keep them. The triggers' SQL is built from the two halves below
// (take an order out of its rows, put it in), so an insert, an update and a delete book alike.

const SUMMARY_KEY = 'mch_no, store_key, day, trade_type, status, product_type';
/**
 * The day table's key without day and product_type. It serves both as the primary key of
 * trade_order_total and as the GROUP BY that first fills it, so the two cannot drift apart. The ON
 * CONFLICT in addOrder names no columns and relies on this key to find the existing row.
 */
const TOTAL_KEY = 'mch_no, store_key, trade_type, status';

/** An order's two summary rows: its store's, and the merchant's all-stores row (store_key 0). */
const storeKeys = (row: 'NEW') => `(SELECT 0 AS store_key UNION ALL SELECT ${row}.store_id WHERE ${row}.store_id IS NOT NULL) k`;

/**
 * Puts one order into both summaries. The join with storeKeys gives an order of store 1001 two
 * rows, keys 0 and 1001, and an order without a store only key 0. The INSERTs name no columns, so
 * the SELECT has to follow the tables' column order. WHERE true is needed by SQLite, which would
 * otherwise read the ON of ON CONFLICT as a join condition. The comparison refund_total_amount > 0
 * yields 1 or 0, so a refund of 500 adds 1 to refunded_count.
 */
const addOrder = (row: 'NEW') => `INSERT INTO trade_order_day
    SELECT ${row}.mch_no, k.store_key, substr(${row}.create_time, 1, 10), ${row}.trade_type, ${row}.status, ${row}.product_type, 1,
           ${row}.amount, ${row}.order_amount, ${row}.refund_total_amount, ${row}.refund_total_amount > 0, ${row}.discount_amount,
           ${row}.give_points
      FROM ${storeKeys(row)} WHERE true
    ON CONFLICT DO UPDATE SET
      order_count = order_count + 1, amount = amount + excluded.amount, order_amount = order_amount + excluded.order_amount,
      refund_total_amount = refund_total_amount + excluded.refund_total_amount, refunded_count = refunded_count + excluded.refunded_count,
      discount_amount = discount_amount + excluded.discount_amount, give_points = give_points + excluded.give_points;
  INSERT INTO trade_order_total SELECT ${row}.mch_no, k.store_key, ${row}.trade_type, ${row}.status, 1 FROM ${storeKeys(row)} WHERE true
    ON CONFLICT DO UPDATE SET order_count = order_count + 1;`;

/**
 * The mirror of addOrder: finds the same rows by the order's old values and subtracts what was
 * added, so a measure added to one has to be added to the other. For an order without a store, IN
 * (0, NULL) matches only the all-stores row, just as storeKeys made only that one. An UPDATE that
 * finds no row does nothing and raises no error, so the order has to be in the summaries already.
 */
const takeOrder = (row: 'OLD') => `UPDATE trade_order_day SET
      order_count = order_count - 1, amount = amount - ${row}.amount, order_amount = order_amount - ${row}.order_amount,
      refund_total_amount = refund_total_amount - ${row}.refund_total_amount,
      refunded_count = refunded_count - (${row}.refund_total_amount > 0),
      discount_amount = discount_amount - ${row}.discount_amount, give_points = give_points - ${row}.give_points
    WHERE mch_no = ${row}.mch_no AND store_key IN (0, ${row}.store_id) AND day = substr(${row}.create_time, 1, 10)
      AND trade_type = ${row}.trade_type AND status = ${row}.status AND product_type = ${row}.product_type;
  UPDATE trade_order_total SET order_count = order_count - 1
    WHERE mch_no = ${row}.mch_no AND store_key IN (0, ${row}.store_id) AND trade_type = ${row}.trade_type AND status = ${row}.status;`;

/** The columns a summary row is made of: an update of any other leaves the summaries as they are. */
const SUMMED = 'mch_no, store_id, create_time, trade_type, status, product_type, amount, order_amount, refund_total_amount, discount_amount, give_points';

/**
 * The two old order indexes are dropped first because their names are used again with more
 * columns; without IF EXISTS the step fails on a schema that lacks them. The same holds for the
 * two history indexes. SQLite uses the partial indexes only for queries whose own conditions imply
 * the index's WHERE, so a query has to rule out NULL in confirm_due_ms or member_tel to profit.
 */
const TABLES = `-- The list pages newest first (create_time, then trade_order_id), so each index ends with both:
-- a page is a walk down one index, a count a range of it.
DROP INDEX idx_order_mch_time;
DROP INDEX idx_order_store_time;
CREATE INDEX idx_order_mch_time ON trade_order (mch_no, create_time, trade_order_id);
CREATE INDEX idx_order_store_time ON trade_order (mch_no, store_id, create_time, trade_order_id);
CREATE INDEX idx_order_mch_status ON trade_order (mch_no, status, create_time, trade_order_id);
CREATE INDEX idx_order_store_status ON trade_order (mch_no, store_id, status, create_time, trade_order_id);
CREATE INDEX idx_order_mch_type ON trade_order (mch_no, trade_type, create_time, trade_order_id);
CREATE INDEX idx_order_store_type ON trade_order (mch_no, store_id, trade_type, create_time, trade_order_id);
-- payments waiting for the customer, read at every start
CREATE INDEX idx_order_confirm ON trade_order (status, confirm_due_ms) WHERE confirm_due_ms IS NOT NULL;

-- The staff list, and the coupons a member holds.
CREATE INDEX idx_user_mch ON sys_user (mch_no, user_id);
CREATE INDEX idx_member_coupon_holder ON member_coupon (mch_no, member_tel, state, valid_end);

-- Active members: each movement's member, read straight from the index.
DROP INDEX idx_balance_history_mch_time;
DROP INDEX idx_points_history_mch_time;
CREATE INDEX idx_balance_history_mch_time ON member_balance_history (mch_no, create_time, member_id);
CREATE INDEX idx_points_history_mch_time ON member_points_history (mch_no, create_time, member_id);
CREATE INDEX idx_order_member_time ON trade_order (mch_no, create_time, status, member_tel) WHERE member_tel IS NOT NULL;

-- The orders summed by day, store, trade type, status and payment method, kept by the triggers
-- below in the statement (so the transaction) that writes the order. Every order is counted in
-- its store's row and in the merchant's all-stores row (store_key 0), so a figure of one store
-- or of all of them reads a few rows a day. A row whose orders all moved on keeps counts of 0.
CREATE TABLE trade_order_day (
  mch_no               TEXT NOT NULL,
  store_key            INTEGER NOT NULL,   -- the order's store_id, or 0: all stores
  day                  TEXT NOT NULL,      -- 'yyyy-MM-dd' of create_time
  trade_type           INTEGER NOT NULL,
  status               INTEGER NOT NULL,
  product_type         INTEGER NOT NULL,
  order_count          INTEGER NOT NULL,
  amount               INTEGER NOT NULL,
  order_amount         INTEGER NOT NULL,
  refund_total_amount  INTEGER NOT NULL,
  refunded_count       INTEGER NOT NULL,   -- orders with a refund
  discount_amount      INTEGER NOT NULL,
  give_points          INTEGER NOT NULL,
  PRIMARY KEY (${SUMMARY_KEY})
) WITHOUT ROWID;

-- The same orders counted over all time: what an order list without dates counts.
CREATE TABLE trade_order_total (
  mch_no       TEXT NOT NULL,
  store_key    INTEGER NOT NULL,
  trade_type   INTEGER NOT NULL,
  status       INTEGER NOT NULL,
  order_count  INTEGER NOT NULL,
  PRIMARY KEY (${TOTAL_KEY})
) WITHOUT ROWID;

`;

/**
 * Creates the tables, then the triggers, then fills the summaries from existing orders. An update
 * takes the old values out and puts the new ones in: an order of 1200 going from status 1 to 2
 * lowers the first row by one order and 1200 and raises the second by the same. If nothing
 * changed, the two halves cancel out. The filling reads trade_order without writing to it, so no
 * trigger fires and nothing counts twice. The totals are summed from trade_order_day and so have
 * to come after it.
 */
export const INDEXES_AND_SUMMARIES_SQL = `${TABLES}
CREATE TRIGGER trade_order_day_insert AFTER INSERT ON trade_order BEGIN
  ${addOrder('NEW')}
END;

CREATE TRIGGER trade_order_day_update AFTER UPDATE OF ${SUMMED} ON trade_order BEGIN
  ${takeOrder('OLD')}
  ${addOrder('NEW')}
END;

CREATE TRIGGER trade_order_day_delete AFTER DELETE ON trade_order BEGIN
  ${takeOrder('OLD')}
END;

-- the orders a file already holds
INSERT INTO trade_order_day
  SELECT mch_no, store_key, day, trade_type, status, product_type, COUNT(*), SUM(amount), SUM(order_amount),
         SUM(refund_total_amount), SUM(refund_total_amount > 0), SUM(discount_amount), SUM(give_points)
    FROM (SELECT o.*, 0 AS store_key, substr(o.create_time, 1, 10) AS day FROM trade_order o
          UNION ALL
          SELECT o.*, o.store_id AS store_key, substr(o.create_time, 1, 10) AS day FROM trade_order o WHERE o.store_id IS NOT NULL)
   GROUP BY ${SUMMARY_KEY};
INSERT INTO trade_order_total
  SELECT mch_no, store_key, trade_type, status, SUM(order_count) FROM trade_order_day GROUP BY ${TOTAL_KEY};
`;
