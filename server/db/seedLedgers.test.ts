// The seeds' stored value and points agree with their orders: what a member holds is the sum of
// their movements, each movement that comes from an order names one that was seeded, and every
// paid recharge has its top-up.

import { describe, expect, it } from 'vitest';
import { PAID_STATUSES, TRADE_TYPE, sqlCodes } from '../codes';
import { SEED_TIME } from '../testing/build';
import { openDb, type Db } from './open';
import { BALANCE_BIZ, POINTS_BIZ } from './repos/members';
import { seedDemoData } from './seed';

/**
 * None of the ledger checks reads a hash, so short texts are enough here.
 */
const HASHES = { users: ['x', 'x'], stores: ['x', 'x', 'x', 'x'] } as const;

/** Movement kinds that an order makes, and must name it. */
const BALANCE_OF_ORDERS = [BALANCE_BIZ.topUp, BALANCE_BIZ.spend, BALANCE_BIZ.refund];
/**
 * A goods exchange is left out because its movement names a points exchange, not an order;
 * pointsWithoutOrder accepts that case separately.
 */
const POINTS_OF_ORDERS = [POINTS_BIZ.rechargeGift, POINTS_BIZ.spend, POINTS_BIZ.refund];

/**
 * Each key holds the rows that break one rule, so an empty list means the rule holds. Whole rows
 * come back instead of counts, so a failing test can show which records are at fault.
 */
function ledgerFaults(db: Db): Record<string, unknown[]> {
  // The sum checks use a LEFT JOIN so that members without movements are still tested: their sum
  // is NULL, read as 0, and a balance of 500 with no history is reported.
  const all = (sql: string) => db.prepare(sql).all();
  // In the step checks LAG starts each member at 0. A top-up of 100 with 20 given must leave 120,
  // and a spend of -50 after it 70; the id settles the order of movements made in the same second.
  // `IS NOT` compares NULLs as values, so an order without a phone number is reported when its
  // movement belongs to a member with one. A recharge lacking its member_recharge row has a NULL
  // booked_time through the LEFT JOIN, and so counts as not booked.
  return {
    balanceNotSum: all(`SELECT m.member_id, m.balance, SUM(h.change_amount + h.give_amount) AS moved FROM member m
        LEFT JOIN member_balance_history h ON h.member_id = m.member_id GROUP BY m.member_id HAVING m.balance <> COALESCE(moved, 0)`),
    pointsNotSum: all(`SELECT m.member_id, m.points, SUM(h.change_points) AS moved FROM member m
        LEFT JOIN member_points_history h ON h.member_id = m.member_id GROUP BY m.member_id HAVING m.points <> COALESCE(moved, 0)`),
    // each row's balance after it follows from the one before, in time order
    balanceSteps: all(`SELECT * FROM (SELECT balance_history_id, after_balance, change_amount + give_amount AS moved,
        LAG(after_balance, 1, 0) OVER (PARTITION BY member_id ORDER BY create_time, balance_history_id) AS before
        FROM member_balance_history) WHERE after_balance <> before + moved OR after_balance < 0`),
    pointsSteps: all(`SELECT * FROM (SELECT points_history_id, after_points, change_points,
        LAG(after_points, 1, 0) OVER (PARTITION BY member_id ORDER BY create_time, points_history_id) AS before
        FROM member_points_history) WHERE after_points <> before + change_points OR after_points < 0`),
    balanceWithoutOrder: all(`SELECT h.balance_history_id, h.biz_type, h.biz_order_id FROM member_balance_history h
        LEFT JOIN trade_order o ON o.trade_order_id = h.biz_order_id AND o.mch_no = h.mch_no
        WHERE o.trade_order_id IS NULL AND (h.biz_order_id <> '' OR h.biz_type IN (${sqlCodes(BALANCE_OF_ORDERS)}))`),
    pointsWithoutOrder: all(`SELECT h.points_history_id, h.biz_type, h.biz_order_id FROM member_points_history h
        LEFT JOIN trade_order o ON o.trade_order_id = h.biz_order_id AND o.mch_no = h.mch_no
        LEFT JOIN points_exchange x ON x.exchange_no = h.biz_order_id AND x.mch_no = h.mch_no
        WHERE o.trade_order_id IS NULL AND NOT (h.biz_type = ${POINTS_BIZ.goodsExchange} AND x.exchange_no IS NOT NULL)
          AND (h.biz_order_id <> '' OR h.biz_type IN (${sqlCodes(POINTS_OF_ORDERS)}))`),
    // a movement named after an order is the order's member's
    movedForAnother: all(`SELECT h.balance_history_id FROM member_balance_history h JOIN trade_order o ON o.trade_order_id = h.biz_order_id
        JOIN member m ON m.member_id = h.member_id WHERE o.member_tel IS NOT m.tel`),
    rechargeWithoutTopUp: all(`SELECT o.trade_order_id FROM trade_order o
        WHERE o.trade_type = ${TRADE_TYPE.recharge} AND o.status IN (${sqlCodes(PAID_STATUSES)})
          AND NOT EXISTS (SELECT 1 FROM member_balance_history h WHERE h.biz_order_id = o.trade_order_id AND h.biz_type = ${BALANCE_BIZ.topUp})`),
    rechargeNotBooked: all(`SELECT o.trade_order_id FROM trade_order o LEFT JOIN member_recharge r ON r.trade_order_id = o.trade_order_id
        WHERE o.trade_type = ${TRADE_TYPE.recharge} AND o.status IN (${sqlCodes(PAID_STATUSES)}) AND r.booked_time IS NULL`),
  };
}

describe('the seeded ledgers', () => {
  // Both sizes are checked because the busy seed adds its own group after the demo's, and its
  // movements must obey the same rules.
  it.each(['demo', 'busy'] as const)('of the %s seed agree with its orders', (size) => {
    // Each size gets its own in-memory database, so no rows carry over from one run to the other.
    const { db } = openDb(':memory:');
    seedDemoData(db, SEED_TIME, HASHES, size);
    const faults = ledgerFaults(db);
    // Comparing all the rules in one object reports every broken one at once. Cutting each list to
    // three rows keeps the output short and cannot hide a fault, since a list with rows stays
    // non-empty.
    expect(Object.fromEntries(Object.entries(faults).map(([k, rows]) => [k, rows.slice(0, 3)]))).toEqual(
      Object.fromEntries(Object.keys(faults).map((k) => [k, []])),
    );
    // the checks above have something to check
    const counted = db.prepare(`SELECT (SELECT COUNT(*) FROM member_balance_history WHERE biz_type = ${BALANCE_BIZ.topUp}) AS topUps,
        (SELECT COUNT(*) FROM member_balance_history WHERE biz_type = ${BALANCE_BIZ.spend}) AS spends`).get() as { topUps: number; spends: number };
    // With no movements the sum and step checks would pass on empty tables. The higher floor for
    // the busy seed shows that its own group added top-ups, beyond the few the demo needs.
    expect(counted.topUps).toBeGreaterThan(size === 'busy' ? 4000 : 20);
    expect(counted.spends).toBeGreaterThan(0);
    db.close();
  }, 60_000);
});
