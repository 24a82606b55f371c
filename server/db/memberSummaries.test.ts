// The member search's index and the members' summaries, held against the rows they are made of:
// through joins, movements, payments and removals, for a file made before them, and the search
// answering what a plain substring match over both numbers answers.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ORDER_STATUS, PAID_STATUSES, TRADE_TYPE, sqlCodes } from '../codes';
import { SEED_TIME } from '../testing/build';
import { DEMO_MCH_NO } from './demo';
import { MEMBER_SEARCH_AND_SUMMARIES_SQL } from './migrations/memberSearchAndSummaries';
import { MIGRATIONS, openDb, schemaFingerprint, type Db } from './open';
import { createRepos } from './repos/index';
import { orderRecord } from './repos/orders';
import { seedDemoData } from './seed';

/**
 * One entry for each of the two demo logins and the four demo stores. No test here checks a
 * password, so the text does not matter.
 */
const HASHES = { users: ['x', 'x'], stores: ['x', 'x', 'x', 'x'] } as const;

/**
 * One row for each thing a member did: a balance movement, a points movement, or a paid order
 * carrying the member's phone number at the same merchant. `UNION ALL` keeps equal rows, so two
 * acts on one day count as two. The day is the first ten characters of the time: '2026-03-02
 * 10:00:05' gives '2026-03-02'.
 */
const ACTS = `SELECT mch_no, substr(create_time, 1, 10) AS day, member_id FROM member_balance_history
  UNION ALL SELECT mch_no, substr(create_time, 1, 10), member_id FROM member_points_history
  UNION ALL SELECT o.mch_no, substr(o.create_time, 1, 10), m.member_id FROM trade_order o JOIN member m ON m.mch_no = o.mch_no AND m.tel = o.member_tel
   WHERE o.status IN (${sqlCodes(PAID_STATUSES)})`;

/** Each summary as it is kept, and as the rows make it. */
const PAIRS: readonly [string, string, string][] = [
  [
    'members by joining day and sex',
    `SELECT mch_no, day, male, female, unknown FROM member_join_day WHERE male <> 0 OR female <> 0 OR unknown <> 0 ORDER BY 1, 2`,
    `SELECT mch_no, substr(create_time, 1, 10) AS day, SUM(sex = 1) AS male, SUM(sex = 2) AS female, SUM(sex NOT IN (1, 2)) AS unknown
       FROM member GROUP BY 1, 2 ORDER BY 1, 2`,
  ],
  ['active members by day', `SELECT mch_no, day, member_id, acts FROM member_active_day WHERE acts <> 0 ORDER BY 1, 2, 3`, `SELECT mch_no, day, member_id, COUNT(*) AS acts FROM (${ACTS}) GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`],
  [
    'how many were active each day',
    `SELECT mch_no, day, members FROM member_active_count WHERE members <> 0 ORDER BY 1, 2`,
    `SELECT mch_no, day, COUNT(DISTINCT member_id) AS members FROM (${ACTS}) GROUP BY 1, 2 ORDER BY 1, 2`,
  ],
  [
    'the search index, in the list order',
    `SELECT member_id, member_no, tel FROM member_search ORDER BY rowid DESC`,
    `SELECT member_id, member_no, tel FROM member ORDER BY create_time DESC, member_id DESC`,
  ],
];

function expectSummariesOfRows(db: Db): void {
  // `what` stands on both sides so that a failure names the summary concerned. The kept queries
  // leave out rows that have gone back to zero, because grouping the source rows yields no row at
  // all for such a day.
  for (const [what, kept, made] of PAIRS) expect({ what, rows: db.prepare(kept).all() }).toEqual({ what, rows: db.prepare(made).all() });
  // An act taken off twice would leave a count below zero; this lists the rows where that
  // happened.
  expect(db.prepare('SELECT * FROM member_active_day WHERE acts < 0').all()).toEqual([]);
}

describe('the members’ summaries and search index', () => {
  it('stay what the rows make of them through joins, movements, payments and removals', () => {
    const { db } = openDb(':memory:');
    seedDemoData(db, SEED_TIME, HASHES);
    expectSummariesOfRows(db);
    const repos = createRepos(db);
    // Fills in an order's fixed fields, so that each call shows what matters to the summaries:
    // phone number, status and time.
    const order = (id: string, tel: string | null, status: number, create_time: string) =>
      repos.orders.insert(orderRecord({ trade_order_id: id, mch_no: DEMO_MCH_NO, store_id: 1001, trade_type: TRADE_TYPE.collection, status, pay_way: 'bar', order_amount: 100, amount: 100, member_tel: tel, create_time }));

    // orders with a phone number nobody holds yet, and then its member
    order('PSUM1', '13512345678', ORDER_STATUS.paid, '2026-03-01 10:00:00');
    // Status `created` is not among the paid ones, so this order is no act yet. The paid one
    // before it is not counted either while no member holds the number.
    order('PSUM2', '13512345678', ORDER_STATUS.created, '2026-03-02 10:00:00');
    expectSummariesOfRows(db);
    // Joining has to bring in the earlier paid order: the member becomes active on 2026-03-01,
    // four days before the joining day, 2026-03-05, which gains one woman.
    const joined = repos.members.add({ mch_no: DEMO_MCH_NO, member_name: '新', tel: '13512345678', sex: 2, birthday: null, remark: '', store_id: 1001, create_time: '2026-03-05 09:00:00' });
    expect(joined).toMatchObject({ member_name: '新', tel: '13512345678', sex: 2 });
    expectSummariesOfRows(db);

    // a payment completing, one failing back, a movement, a changed sex, a removed order
    db.prepare('UPDATE trade_order SET status = ? WHERE trade_order_id = ?').run(ORDER_STATUS.paid, 'PSUM2');
    // This takes away the only act of 2026-03-01, while the line above adds one on 2026-03-02.
    // Both are plain SQL, so a summary kept up by repository code alone would fall behind here.
    db.prepare('UPDATE trade_order SET status = ? WHERE trade_order_id = ?').run(ORDER_STATUS.closed, 'PSUM1');
    // Same day as PSUM2, so the member now has two acts on 2026-03-02 but still counts once among
    // that day's active members.
    const move = { mchNo: DEMO_MCH_NO, memberId: joined!.member_id, bizOrderId: 'PSUM2', operatorUserId: null, operatorName: '', storeId: 1001, time: '2026-03-02 10:00:05' };
    repos.members.movePoints({ ...move, bizType: 3, changePoints: 1 });
    // Moves the member from the female to the male count of the joining day, 2026-03-05.
    repos.members.setSex(DEMO_MCH_NO, joined!.member_id, 1);
    expectSummariesOfRows(db);
    // The order was already closed and its act gone, so removing it must not subtract a second
    // time.
    db.prepare('DELETE FROM trade_order WHERE trade_order_id = ?').run('PSUM1');
    // Leaves PSUM2 as the member's one act on 2026-03-02: the acts fall from two to one and the
    // member stays active that day.
    db.prepare('DELETE FROM member_points_history WHERE member_id = ?').run(joined!.member_id);
    expectSummariesOfRows(db);
    db.close();
  });

  it('are made from the rows a file made before them already holds', () => {
    // A real file is needed, because the database is closed at the old schema and opened again.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-member-summaries-'));
    try {
      const path = join(dir, 'lumora.db');
      // Finds the step by its SQL text, so steps added before or after it do not disturb the test.
      // The index is also the number of steps that come earlier.
      const before = MIGRATIONS.findIndex((step) => step() === MEMBER_SEARCH_AND_SUMMARIES_SQL);
      const old = new Database(path);
      for (const step of MIGRATIONS.slice(0, before)) old.exec(step());
      // Records how many steps have run. If `before` were 7, steps 0 to 6 would be in place and
      // step 7 the next one due. The fingerprint below is taken for the same count, so the two
      // marks agree.
      old.pragma(`user_version = ${before}`);
      old.pragma(`application_id = ${schemaFingerprint(before)}`);
      seedDemoDataOn(old);
      old.close();

      const { db, fresh } = openDb(path);
      expect(fresh).toBe(false);
      // Two empty lists would be equal as well, so this makes sure the step found rows to
      // summarise.
      expect(db.prepare('SELECT COUNT(*) AS n FROM member_active_day').get()).not.toEqual({ n: 0 });
      expectSummariesOfRows(db);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The demo data written into a file whose schema stops before the member summaries, as an older build wrote it. */
function seedDemoDataOn(db: Db): void {
  // The seed is run on a full, current schema in memory, and the rows the old file needs are then
  // copied over table by table.
  const memory = openDb(':memory:').db;
  seedDemoData(memory, SEED_TIME, HASHES);
  for (const table of ['merchant', 'store', 'sys_user', 'trade_order', 'member', 'member_balance_history', 'member_points_history']) {
    const rows = memory.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
    if (rows.length === 0) continue;
    // Column names come from the current schema. If a later step adds a column to one of these
    // tables, the insert into the old file fails until that column is left out here.
    const columns = Object.keys(rows[0]);
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    // One transaction for each table, so its rows go in together or not at all.
    db.transaction(() => rows.forEach((r) => insert.run(r)))();
  }
  memory.close();
}

describe('the member search', () => {
  // Set up while the tests are being collected, not in `beforeAll`, because the `it.each` table
  // below already needs `cardNo`.
  const { db } = openDb(':memory:');
  const repos = createRepos(db);
  db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES ('M1', 'm', '2026-01-01 00:00:00'), ('M2', 'm', '2026-01-01 00:00:00')`).run();
  // numbers that share parts, a number with other characters, and members who joined in the same second
  const tels = ['13900139001', '13900139002', '13800138000', '0571-88001390', '+86 139 0013 9001', 'Ab"c1390', '139', '13', '1'];
  // The nine members share three joining times: the 1st, 4th and 7th all join at 2026-02-01
  // 10:00:00. Ties like these are ordered by the higher `member_id` first.
  tels.forEach((tel, i) =>
    repos.members.add({ mch_no: 'M1', member_name: `会员${i}`, tel, sex: 0, birthday: null, remark: '', store_id: null, create_time: `2026-02-0${1 + (i % 3)} 10:00:00` }),
  );
  // The same number at another merchant, which must not turn up in a search for M1.
  repos.members.add({ mch_no: 'M2', member_name: '别家', tel: '13900139001', sex: 0, birthday: null, remark: '', store_id: null, create_time: '2026-02-01 10:00:00' });
  const cardNo = repos.members.findByTel('M1', '13800138000')!.member_no;

  // `instr` takes the text literally and minds upper and lower case, so `%`, `_` and `*` are
  // ordinary characters here and 'AB' does not match 'Ab"c1390'.
  const reference = db.prepare<[Record<string, unknown>], { member_id: number }>(
    `SELECT member_id FROM member WHERE mch_no = @mchNo AND (instr(member_no, @search) > 0 OR instr(tel, @search) > 0)
      ORDER BY create_time DESC, member_id DESC LIMIT @limit OFFSET @offset`,
  );

  // Covers terms of one or two characters, quotes and words that mean something in a full-text
  // query, spaces that belong to the number, and 会员, which stands in the names but in none of the
  // phone numbers.
  it.each([
    '13900139001', '1390013900', '139', '9001', '390', '13', '1', '0', '-88', ' 139 ', '+86', '"c1', 'Ab"', 'ab"', 'AB', 'c',
    cardNo, cardNo.slice(0, 6), cardNo.slice(-4), '18600000000', '会员', '%', '_', '*', 'NEAR', '"', '""',
  ])('finds for %j what a substring match over the card and phone numbers finds, page by page', (search) => {
    // The pairs are offset and limit. All nine phone numbers contain '1', so for that term [5, 3]
    // asks for the sixth to eighth match; for rarer terms the later pages come back short or
    // empty.
    for (const [offset, limit] of [[0, 20], [0, 2], [2, 2], [5, 3]]) {
      const got = repos.members.list({ mchNo: 'M1', search, offset, limit }).map((m) => m.member_id);
      expect(got).toEqual(reference.all({ mchNo: 'M1', search, offset, limit }).map((m) => m.member_id));
    }
  });
});
