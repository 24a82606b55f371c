// The plan SQLite makes for every list, count and statistics query, held against the index each
// is meant to use: a query that falls back to reading a whole table fails here, not at a busy
// merchant's counter. The queries are the repositories' own, recorded as they run.

import type { Statement } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from './open';
import { createRepos, type Repos as All } from './repos/index';
import type { OrderFilter } from './repos/orders';
import { createStatisticsRepo } from './repos/statistics';
import { ORDER_STATUS, PAID_STATUSES, TRADE_TYPE, sqlCodes } from '../codes';

/**
 * One run of a statement: its SQL text with the placeholders still in it, and the arguments
 * exactly as they were passed, so that planOf can bind them again in the same way.
 */
interface Ran {
  source: string;
  params: unknown[];
}

/** The database, with every statement run through it noted with its parameters. */
function recording(db: Db): { db: Db; ran: Ran[] } {
  const ran: Ran[] = [];
  // Notes runs, not preparations: a statement prepared once and used by several cases is noted
  // each time it runs, and one that is prepared but never run leaves nothing.
  const watch = (statement: Statement): Statement =>
    new Proxy(statement, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        // The other methods are bound to the real statement because better-sqlite3's native
        // methods do not accept a proxy as their receiver.
        if (name !== 'all' && name !== 'get' && name !== 'iterate' && name !== 'run') return value.bind(target);
        return (...params: unknown[]) => {
          // Noted before the call, so the entries stand in the order the statements start, which
          // is the order the lists in CASES follow.
          ran.push({ source: target.source, params });
          return (value as (...p: unknown[]) => unknown).apply(target, params);
        };
      },
    });
  const watched = new Proxy(db, {
    get(target, name, receiver) {
      if (name === 'prepare') return (source: string) => watch(target.prepare(source));
      const value = Reflect.get(target, name, receiver) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // The array is handed out live and goes on filling as statements run, so a caller empties it in
  // place instead of replacing it.
  return { db: watched, ran };
}

/** The indexes a plan searches with ('PRIMARY KEY' for a table's own key), and the tables it reads whole. */
function planOf(db: Db, { source, params }: Ran): { indexes: string[]; scans: string[] } {
  // The parameters are bound although nothing is executed, because better-sqlite3 refuses a
  // statement whose placeholders have no values.
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...params) as { detail: string }[];
  // a full-text table searched with MATCH (its plan's index string holds an M) is read through its index
  const matched = (detail: string) => /^SCAN \w+ VIRTUAL TABLE INDEX \d+:\S*M/.test(detail);
  const indexes = rows.flatMap((r) => {
    if (matched(r.detail)) return ['MATCH'];
    // The first group takes a named index, the second a table's own key. 'SEARCH o USING COVERING
    // INDEX idx_order_member_tel (...)' gives idx_order_member_tel, and 'SEARCH m USING INTEGER
    // PRIMARY KEY (rowid=?)' gives PRIMARY KEY. A row with neither, such as a temporary B-tree for
    // sorting, adds nothing.
    const m = /USING (?:COVERING )?(?:INDEX (\w+)|(?:INTEGER )?(PRIMARY KEY))/.exec(r.detail);
    return m ? [m[1] ?? m[2]] : [];
  });
  // a common table expression's own rows are read whole by design; its parts are planned on their own
  const scans = rows
    .filter((r) => !matched(r.detail))
    .map((r) => /^SCAN (\w+)/.exec(r.detail)?.[1])
    .filter((t): t is string => t !== undefined && t !== 'acts');
  // A row such as 'SCAN member USING INDEX idx_member_mch_time' lands in both lists, so walking a
  // whole index still counts as reading the table whole.
  return { indexes, scans };
}

const MCH = 'M20260001';
/**
 * The base of the order list cases: each spreads it and overrides just the filters it is about, so
 * the expected index follows from those overrides.
 */
const LIST: OrderFilter = { mchNo: MCH, storeId: null, status: null, tradeType: null, productId: '', from: null, to: null, offset: 0, limit: 10 };
/**
 * Runs from the first second of one day to the last second of another, so it covers whole days and
 * figures kept per day can answer it. Moving either end into a day can change the expected plan.
 */
const MONTH = { from: '2026-11-26 00:00:00', to: '2026-12-25 23:59:59' };
/**
 * A single day, used mostly for splits by hour. Rows kept per day, such as those of
 * member_join_day, hold no hour, so those cases expect indexes on the records themselves.
 */
const DAY = { from: '2026-12-25 00:00:00', to: '2026-12-25 23:59:59' };

type Repos = All & { stats: ReturnType<typeof createStatisticsRepo> };
const PAGE = { offset: 0, limit: 20 };
const HOLDER = { mchNo: MCH, tel: '13900139001', now: '2026-12-25 12:00:00' };

/** Each query as a screen asks for it, and the indexes its statements use, in the order they run. */
const CASES: readonly { name: string; run: (r: Repos) => unknown; uses: readonly string[][] }[] = [
  { name: "a cashier's order tab, page 1", run: (r) => r.orders.list({ ...LIST, storeId: 1001 }), uses: [['idx_order_store_time'], ['PRIMARY KEY']] },
  { name: "a cashier's order tab, page 300", run: (r) => r.orders.list({ ...LIST, storeId: 1001, offset: 2990 }), uses: [['idx_order_store_time'], ['PRIMARY KEY']] },
  { name: "a cashier's paid orders", run: (r) => r.orders.list({ ...LIST, storeId: 1001, status: ORDER_STATUS.paid }), uses: [['idx_order_store_status'], ['PRIMARY KEY']] },
  { name: "a store's recharges", run: (r) => r.orders.list({ ...LIST, storeId: 1001, tradeType: TRADE_TYPE.recharge }), uses: [['idx_order_store_type'], ['PRIMARY KEY']] },
  { name: "the administrator's order tab", run: (r) => r.orders.list(LIST), uses: [['idx_order_mch_time'], ['PRIMARY KEY']] },
  { name: "the administrator's refunded orders", run: (r) => r.orders.list({ ...LIST, status: ORDER_STATUS.refunded }), uses: [['idx_order_mch_status'], ['PRIMARY KEY']] },
  { name: 'the recharges of a month', run: (r) => r.orders.list({ ...LIST, tradeType: TRADE_TYPE.recharge, ...MONTH }), uses: [['idx_order_mch_type'], ['PRIMARY KEY']] },
  {
    name: "a member's orders between two moments",
    // Both ends fall inside a day, at 10:30 and 18:00, so per-day figures would count too much.
    // The second statement is therefore expected on the order index too, where the whole days of
    // MONTH expect a PRIMARY KEY.
    run: (r) => r.orders.list({ ...LIST, from: '2026-12-01 10:30:00', to: '2026-12-20 18:00:00' }),
    uses: [['idx_order_mch_time'], ['idx_order_mch_time']],
  },
  // the app never sends a product: its count may take any of the merchant's order indexes
  { name: 'the orders of one payment product', run: (r) => r.orders.list({ ...LIST, productId: 'WX_BAR' }), uses: [['idx_order_mch_time'], []] },
  { name: "today's figures on the home screen", run: (r) => r.orders.figures({ mchNo: MCH, storeId: 1001, tradeType: null, status: ORDER_STATUS.paid, ...DAY }), uses: [['PRIMARY KEY']] },
  { name: 'the revenue of a month', run: (r) => r.stats.revenue({ mchNo: MCH, storeId: null, ...MONTH }), uses: [['PRIMARY KEY']] },
  { name: 'the payment methods of a month', run: (r) => r.stats.byProductType({ mchNo: MCH, storeId: 1001, ...MONTH }), uses: [['PRIMARY KEY']] },
  { name: 'the order amounts of a month, by day', run: (r) => r.stats.orderAmountBuckets({ mchNo: MCH, storeId: null, ...MONTH }, 'day'), uses: [['PRIMARY KEY']] },
  { name: 'the order amounts of a day, by hour', run: (r) => r.stats.orderAmountBuckets({ mchNo: MCH, storeId: null, ...DAY }, 'hour'), uses: [['idx_order_mch_type']] },
  { name: 'the money given with recharges', run: (r) => r.stats.rechargeGiveAmount({ mchNo: MCH, storeId: null, ...MONTH }), uses: [['idx_order_mch_type', 'sqlite_autoindex_member_recharge_1']] },
  { name: 'the member counts', run: (r) => r.stats.memberCounts({ mchNo: MCH, ...MONTH }), uses: [['PRIMARY KEY']] },
  { name: 'the new members by sex, by day', run: (r) => r.stats.newMembersBySex({ mchNo: MCH, ...MONTH }, 'day'), uses: [['PRIMARY KEY']] },
  { name: 'the new members of a day by sex, by hour', run: (r) => r.stats.newMembersBySex({ mchNo: MCH, ...DAY }, 'hour'), uses: [['idx_member_mch_time']] },
  { name: 'the active members of a month', run: (r) => r.stats.activeMembers({ mchNo: MCH, ...MONTH }, 'day'), uses: [['PRIMARY KEY']] },
  {
    name: 'the active members of a day, by hour',
    // One inner list with four names means one statement that uses all four: the two histories and
    // the orders by time, and the member's unique key, since member_active_day knows only the day.
    run: (r) => r.stats.activeMembers({ mchNo: MCH, ...DAY }, 'hour'),
    uses: [['idx_balance_history_mch_time', 'idx_points_history_mch_time', 'idx_order_member_time', 'sqlite_autoindex_member_1']],
  },
  { name: 'the member list', run: (r) => r.members.list({ mchNo: MCH, search: '', offset: 0, limit: 20 }), uses: [['idx_member_mch_time']] },
  // one or two characters hold no trigram: most numbers hold them, so the list is walked until a page is full
  { name: 'a member search of two digits', run: (r) => r.members.list({ mchNo: MCH, search: '39', offset: 0, limit: 20 }), uses: [['idx_member_mch_time']] },
  ...[
    ['part of a number', '1390'],
    ['a whole phone number', '13900139001'],
    ['a whole card number', '660000000001'],
    ['a number nobody has', '98765432100'],
    ['a text with quotes', '"1"39'],
  ].map(([what, search]) => ({
    name: `a member search for ${what}`,
    // Each of these texts has at least three characters, so it holds a trigram: '1390' holds 139
    // and 390. The plan is judged, not the hits, so a number nobody has expects the same as one in
    // use.
    run: (r: Repos) => r.members.list({ mchNo: MCH, search, offset: 0, limit: 20 }),
    uses: [['MATCH', 'PRIMARY KEY']],
  })),
  { name: "a member's stored-value history", run: (r) => r.members.balanceHistory({ mchNo: MCH, memberId: 1, bizOrderId: '', ...PAGE }), uses: [['idx_balance_history_member']] },
  { name: "a member's points history", run: (r) => r.members.pointsHistory({ mchNo: MCH, memberId: 1, bizOrderId: '', ...PAGE }), uses: [['idx_points_history_member']] },
  {
    name: "a member's coupons",
    // Two calls in one case run two statements, so uses has two entries, in the order of the
    // calls.
    run: (r) => [r.members.heldCoupons({ ...HOLDER, ...PAGE }), r.members.heldCouponCount(HOLDER.mchNo, HOLDER.tel, HOLDER.now)],
    uses: [['idx_member_coupon_holder'], ['idx_member_coupon_holder']],
  },
  { name: 'the store list', run: (r) => r.stores.list({ mchNo: MCH, name: '', status: null, ...PAGE }), uses: [['idx_store_mch'], ['idx_store_mch']] },
  { name: 'a store search', run: (r) => r.stores.list({ mchNo: MCH, name: '店', status: 1, ...PAGE }), uses: [['idx_store_mch'], ['idx_store_mch']] },
  { name: 'the staff list', run: (r) => r.subusers.list({ mchNo: MCH, name: '', storeId: null, ...PAGE }), uses: [['idx_user_mch'], ['idx_user_mch']] },
  { name: "a store's staff", run: (r) => r.subusers.list({ mchNo: MCH, name: '小', storeId: 1001, ...PAGE }), uses: [['idx_user_mch'], ['idx_user_mch']] },
  { name: 'the payment codes', run: (r) => r.qrcodes.list({ mchNo: MCH, payAmount: null, storeId: null, ...PAGE }), uses: [['idx_qrcode_mch'], ['idx_qrcode_mch']] },
  { name: "a store's payment codes", run: (r) => r.qrcodes.list({ mchNo: MCH, payAmount: 0, storeId: 1001, ...PAGE }), uses: [['idx_qrcode_mch'], ['idx_qrcode_mch']] },
  { name: 'the ordering areas', run: (r) => r.storeAreas.list(MCH, null, 0, 20), uses: [['idx_store_area_mch'], ['idx_store_area_mch']] },
  { name: "a store's ordering areas", run: (r) => r.storeAreas.list(MCH, 1001, 0, 20), uses: [['idx_store_area_mch'], ['idx_store_area_mch']] },
  { name: 'the issued coupons', run: (r) => r.coupons.listIssued(MCH, 0, 20), uses: [['idx_coupon_mch'], ['idx_coupon_mch']] },
  { name: 'the points goods', run: (r) => r.pointsGoods.listOffered(MCH, 0, 20), uses: [['idx_points_goods_mch'], ['idx_points_goods_mch']] },
  { name: 'the recharge rules', run: (r) => r.recharges.listRules({ mchNo: MCH, status: null, ...PAGE }), uses: [['idx_recharge_rule_mch']] },
];

describe('query plans', () => {
  // The recorder sees only statements prepared through it, not those inside a trigger. The SELECT
  // of memberOrderActs is therefore written out here, with placeholders for the member's values,
  // and has to be changed along with the trigger.
  it("finds the orders of a member who joins through the orders' phone index, in the trigger that counts them as activity", () => {
    const { db } = openDb(':memory:');
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT substr(o.create_time, 1, 10), COUNT(*) FROM trade_order o
                 WHERE o.mch_no = ? AND o.member_tel = ? AND o.status IN (${sqlCodes(PAID_STATUSES)}) GROUP BY 1`)
      .all(MCH, '13900139001') as { detail: string }[];
    // The whole detail line is compared, so all three columns must narrow the search and the index
    // alone must supply create_time. The index is partial, but member_tel = ? already implies IS
    // NOT NULL, so SQLite may use it.
    expect(plan.map((r) => r.detail)).toContain('SEARCH o USING COVERING INDEX idx_order_member_tel (mch_no=? AND member_tel=? AND status=?)');
  });

  // Opened while the tests are being collected and shared by all the cases. Nothing here seeds it,
  // so the plans come from the schema and the query text, not from the amount of data.
  const { db } = openDb(':memory:');
  const recorder = recording(db);
  // The repositories get the recording database while planOf gets the plain one, so the EXPLAIN
  // statements never end up among the recorded runs.
  const repos: Repos = { ...createRepos(recorder.db), stats: createStatisticsRepo(recorder.db) };

  it.each(CASES)('answers $name through its indexes, reading no table whole', ({ run, uses }) => {
    // Drops what earlier cases recorded, and anything run while the repositories were made.
    // Without this the plans would not line up with this case's uses.
    recorder.ran.length = 0;
    run(repos);
    const plans = recorder.ran.map((r) => planOf(db, r));
    // Builds one empty list per expected statement, so two entries in uses compare against [[],
    // []]. A scan fails it, and so does one statement more or fewer.
    expect(plans.map((p) => p.scans)).toEqual(uses.map(() => []));
    expect(plans).toHaveLength(uses.length);
    // The named indexes must be present, and others may be there too, so an empty list in uses
    // accepts any plan at this point.
    plans.forEach((plan, i) => expect(plan.indexes).toEqual(expect.arrayContaining(uses[i])));
    // Covers what an empty list lets through: the count for one payment product may take whichever
    // index it likes, but it has to take one.
    for (const plan of plans) expect(plan.indexes.length).toBeGreaterThan(0);
  });
});
