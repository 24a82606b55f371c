/*
 * Checks that trade_order_day and trade_order_total, two tables of running sums, stay equal to
 * what the orders add up to. The expected rows are computed in SQL from trade_order, where an
 * order counts once under store_key 0 and, if it has a store, once more under that store. One test
 * drives a served app through payments and refunds and compares at several points. The other opens
 * a file that stops short of the summaries' schema step and checks that the upgrade fills them.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REFUND_PASSWORD, eventually, freshWechatCode, serveDemo } from '../testing/build';
import { MIGRATIONS, openDb, schemaFingerprint, type Db } from './open';
import { INDEXES_AND_SUMMARIES_SQL } from './migrations/indexesAndSummaries';

/** The day summaries as they must be: summed from the orders themselves. */
const FROM_ORDERS = `SELECT mch_no, store_key, day, trade_type, status, product_type, COUNT(*) AS order_count, SUM(amount) AS amount,
    SUM(order_amount) AS order_amount, SUM(refund_total_amount) AS refund_total_amount, SUM(refund_total_amount > 0) AS refunded_count,
    SUM(discount_amount) AS discount_amount, SUM(give_points) AS give_points
  FROM (SELECT o.*, 0 AS store_key, substr(create_time, 1, 10) AS day FROM trade_order o
        UNION ALL SELECT o.*, store_id AS store_key, substr(create_time, 1, 10) AS day FROM trade_order o WHERE store_id IS NOT NULL)
  GROUP BY mch_no, store_key, day, trade_type, status, product_type
  ORDER BY mch_no, store_key, day, trade_type, status, product_type`;

/**
 * Rows with a zero count are left out because grouping the orders never yields a group without
 * orders, while the table may keep such a row after its last order has moved to another status or
 * gone.
 */
const KEPT = `SELECT * FROM trade_order_day WHERE order_count <> 0 ORDER BY mch_no, store_key, day, trade_type, status, product_type`;
/**
 * An emptied row must have its sums back at zero too. A row found here means an amount was added
 * for an order and not fully taken off again.
 */
const EMPTIED = `SELECT * FROM trade_order_day WHERE order_count = 0
  AND (amount <> 0 OR order_amount <> 0 OR refund_total_amount <> 0 OR refunded_count <> 0 OR discount_amount <> 0 OR give_points <> 0)`;

const TOTALS = `SELECT mch_no, store_key, trade_type, status, order_count FROM trade_order_total WHERE order_count <> 0
  ORDER BY mch_no, store_key, trade_type, status`;
/**
 * Summed from the orders again rather than from trade_order_day, so a mistake in the day table
 * cannot hide the same mistake in the totals.
 */
const TOTALS_FROM_DAYS = `SELECT mch_no, store_key, trade_type, status, SUM(order_count) AS order_count FROM (${FROM_ORDERS})
  GROUP BY mch_no, store_key, trade_type, status ORDER BY mch_no, store_key, trade_type, status`;

/**
 * The arrays are compared in order, so both queries of a pair must sort by the same columns.
 * Emptied and negative rows are looked for separately, because the comparison of day rows skips
 * the first and a bare mismatch would not point to the second.
 */
function expectSummariesOfOrders(db: Db): void {
  expect(db.prepare(KEPT).all()).toEqual(db.prepare(FROM_ORDERS).all());
  expect(db.prepare(EMPTIED).all()).toEqual([]);
  expect(db.prepare(TOTALS).all()).toEqual(db.prepare(TOTALS_FROM_DAYS).all());
  expect(db.prepare('SELECT * FROM trade_order_total WHERE order_count < 0').all()).toEqual([]);
}

describe('the orders’ summaries', () => {
  const demo = serveDemo({ each: true, logins: ['cashier'], server: () => ({ payConfirmMs: 20 }) });

  it('stay the sums of the orders through payments, confirmations, deposits, refunds and a removed order', async () => {
    const { app, cashier } = demo;
    expectSummariesOfOrders(app.db);

    // The given fields are spread last and so replace the defaults: pay({}) asks 25 and takes 20,
    // which makes an order with a discount.
    const pay = async (fields: Record<string, string>) => {
      const answer = await cashier.post('/memberPay/bar', { requiredAmount: '25', realAmount: '20', isDepositMode: '', barCode: freshWechatCode(), ...fields });
      expect(answer.code).toBe(0);
      return answer.data.tradeOrderId as string;
    };
    const paid = await pay({});
    const confirming = await pay({ requiredAmount: '1500', realAmount: '1500' });
    const consumed = await pay({ requiredAmount: '300', realAmount: '300', isDepositMode: '1' });
    const returned = await pay({ requiredAmount: '200', realAmount: '200', isDepositMode: '1' });
    expectSummariesOfOrders(app.db);

    // The order is polled until it reports status 2; only after that is 100 of its 1500 refunded
    // below.
    await eventually(() => cashier.post('/memberPay/queryStatus', { tradeOrderId: confirming }), (a) => a.data?.orderStatus === 2);
    expect((await cashier.post('/memberPay/depositConsume', { tradeOrderId: consumed, consumeAmount: '120' })).code).toBe(0);
    expect((await cashier.post('/memberPay/depositReverse', { tradeOrderId: returned })).code).toBe(0);
    const refund = (tradeOrderId: string, refundAmount: string) =>
      cashier.post('/memberPay/refund2', { tradeOrderId, refundAmount, refundPassword: REFUND_PASSWORD, refundDesc: '', idempotencyKey: '' });
    // 5 and then 15 give back the whole 20 paid, so this order passes through a part refund and a
    // full one. refunded_count counts orders with a refund, not refunds, so the second must not
    // count the order twice.
    expect((await refund(paid, '5')).code).toBe(0);
    expect((await refund(paid, '15')).code).toBe(0);
    expect((await refund(confirming, '100')).code).toBe(0);
    expectSummariesOfOrders(app.db);

    // The refund rows go first, so that none is left pointing at an order that no longer exists.
    // Removing the order must then take its figures out of both summary tables.
    app.db.prepare('DELETE FROM refund_order WHERE trade_order_id = ?').run(paid);
    app.db.prepare('DELETE FROM trade_order WHERE trade_order_id = ?').run(paid);
    expectSummariesOfOrders(app.db);
  });
});

describe('opening a file made before the summaries', () => {
  it('sums the orders it already holds into them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-summaries-'));
    try {
      const path = join(dir, 'lumora.db');
      // the file as the build before them left it: the schema steps before theirs, and some orders
      const before = MIGRATIONS.findIndex((step) => step() === INDEXES_AND_SUMMARIES_SQL);
      // Opened directly, because openDb would run the remaining steps at once and leave nothing to
      // upgrade.
      const old = new Database(path);
      for (const step of MIGRATIONS.slice(0, before)) old.exec(step());
      old.pragma(`user_version = ${before}`);
      // The fingerprint must match the step count set above. Otherwise openDb would put the file
      // aside and return an empty new one, with fresh true and no orders to sum.
      old.pragma(`application_id = ${schemaFingerprint(before)}`);
      old.exec(`INSERT INTO merchant VALUES ('M1', 'm', '2026-01-01 00:00:00');
        INSERT INTO store (store_id, mch_no, store_no, store_name, create_time) VALUES (1, 'M1', 'S1', 's', '2026-01-01 00:00:00');`);
      const order = old.prepare(`INSERT INTO trade_order (trade_order_id, mch_no, store_id, trade_type, status, product_type, pay_way,
          order_amount, amount, refund_total_amount, discount_amount, give_points, create_time) VALUES (?, 'M1', ?, ?, ?, 3, 'seed', ?, ?, ?, 0, 1, ?)`);
      order.run('P1', 1, 1, 2, 1000, 1000, 0, '2026-01-02 09:00:00');
      order.run('P2', 1, 1, 4, 2000, 1800, 300, '2026-01-02 10:00:00');
      // This order has no store, so it may appear only under store_key 0. P1 and P2 share a day
      // and a store but differ in status, which keeps them in separate groups.
      order.run('P3', null, 2, 2, 5000, 5000, 0, '2026-01-02 11:00:00');
      order.run('P4', 1, 1, 2, 700, 700, 0, '2026-01-03 08:00:00');
      old.close();

      const { db, fresh } = openDb(path);
      expect(fresh).toBe(false);
      expectSummariesOfOrders(db);
      // Under store_key 0 each of the four orders counts once. Without that condition the sum
      // would be 7, since the three orders of store 1 are counted a second time under their store.
      expect(db.prepare(`SELECT SUM(order_count) AS n FROM trade_order_day WHERE store_key = 0`).get()).toEqual({ n: 4 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
