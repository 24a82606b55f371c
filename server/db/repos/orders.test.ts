/*
 * Compares the order list with a plain reference query over the same seeded in-memory database.
 * The list builds its SQL from the given filters and may take its count from summary tables, while
 * the reference tests every condition on the orders themselves. Both must agree on ids, order and
 * total.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../open';
import { seedDemoData } from '../seed';
import { DEMO_MCH_NO } from '../demo';
import { SEED_TIME } from '../../testing/build';
import { createOrderRepo, type OrderFilter } from './orders';
import { ORDER_STATUS, TRADE_TYPE } from '../../codes';

/** What a page and its count are: the filters read straight off the orders, every one of them checked. */
const REFERENCE = `FROM trade_order o WHERE o.mch_no = @mchNo
  AND (@storeId IS NULL OR o.store_id = @storeId) AND (@status IS NULL OR o.status = @status)
  AND (@tradeType IS NULL OR o.trade_type = @tradeType) AND (@productId = '' OR o.product_id = @productId)
  AND (@from IS NULL OR o.create_time >= @from) AND (@to IS NULL OR o.create_time <= @to)`;

/**
 * Every way to pick one item from each list: [1, 2] and ['a', 'b'] give [1,'a'], [1,'b'], [2,'a'],
 * [2,'b']. It starts from one empty pick; starting from no picks would yield nothing.
 */
const product = <T>(...lists: T[][]): T[][] => lists.reduce<T[][]>((acc, list) => acc.flatMap((a) => list.map((x) => [...a, x])), [[]]);

describe('the order list', () => {
  const { db } = openDb(':memory:');
  seedDemoData(db, SEED_TIME, { users: ['x', 'x'], stores: ['x', 'x', 'x', 'x'] });
  const orders = createOrderRepo(db);
  const page = db.prepare(`SELECT o.trade_order_id ${REFERENCE} ORDER BY o.create_time DESC, o.trade_order_id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT COUNT(*) AS n ${REFERENCE}`);

  // With no product given, these reach each source of the count: all-time totals, day summaries
  // for the two whole-day ranges, and the orders themselves for bounds within a day.
  const ranges: { from: string | null; to: string | null }[] = [
    { from: null, to: null },
    { from: '2026-02-20 00:00:00', to: '2026-03-10 23:59:59' },
    { from: '2026-03-01 00:00:00', to: null },
    { from: '2026-02-20 12:30:00', to: '2026-03-09 08:15:00' },
  ];
  const filters: OrderFilter[] = product<unknown>([null, 1001, 1004], [null, ORDER_STATUS.paid, ORDER_STATUS.partlyRefunded, ORDER_STATUS.depositHeld], [null, ...Object.values(TRADE_TYPE)], ['', 'WX_BAR'], ranges, [0, 10]).map(
    ([storeId, status, tradeType, productId, range, offset]) =>
      ({ mchNo: DEMO_MCH_NO, storeId, status, tradeType, productId, ...(range as object), offset, limit: 10 }) as OrderFilter,
  );

  it('answers every combination of filters with the orders and count the filters select, newest first', () => {
    for (const f of filters) {
      const { rows, total } = orders.list(f);
      // The filter sits on both sides so that a failure prints the combination that caused it.
      expect({ f, ids: rows.map((r) => r.trade_order_id), total }).toEqual({
        f,
        ids: page.all(f).map((r) => (r as { trade_order_id: string }).trade_order_id),
        total: (count.get(f) as { n: number }).n,
      });
    }
  });
});
