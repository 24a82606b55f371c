/*
 * Compares the read pool with a repository called directly over the same database. One connection
 * seeds and writes a database file, the pool's threads read that file through connections of their
 * own, and the answers must agree. The tests share one database and one pool, so a row added by
 * one test stays for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../db/open';
import { seedDemoData } from '../db/seed';
import { DEMO_MCH_NO } from '../db/demo';
import { createStatisticsRepo } from '../db/repos/statistics';
import { createMemberRepo } from '../db/repos/members';
import { createOrderRepo, orderRecord } from '../db/repos/orders';
import { ORDER_STATUS, TRADE_TYPE } from '../codes';
import { SEED_TIME } from '../testing/build';
import { createReadPool } from './readPool';

describe('the long reads answered by worker threads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-reads-'));
  // The database has to be a file: for ':memory:' createReadPool starts no thread and answers on
  // the given connection.
  const path = join(dir, 'lumora.db');
  const { db } = openDb(path);
  seedDemoData(db, SEED_TIME, { users: ['x', 'x'], stores: ['x', 'x', 'x', 'x'] });
  const here = createStatisticsRepo(db);
  const errors: unknown[] = [];
  const pool = createReadPool(db, path, { onError: (err) => errors.push(err) });
  afterAll(async () => {
    // The threads have the database file open, so they end before the connection closes and the
    // directory goes.
    await pool.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const month = { mchNo: DEMO_MCH_NO, from: '2026-02-09 00:00:00', to: '2026-03-10 23:59:59' };
  const day = { mchNo: DEMO_MCH_NO, from: '2026-03-10 00:00:00', to: '2026-03-10 23:59:59' };

  it('answers every read as the server’s own connection does', async () => {
    for (const scope of [month, day]) {
      for (const storeId of [null, 1001]) {
        const s = { ...scope, storeId };
        expect(await pool.statistics.revenue(s)).toEqual(here.revenue(s));
        expect(await pool.statistics.byProductType(s)).toEqual(here.byProductType(s));
        expect(await pool.statistics.orderAmountBuckets(s, 'hour')).toEqual(here.orderAmountBuckets(s, 'hour'));
        expect(await pool.statistics.orderAmountBuckets(s, 'day')).toEqual(here.orderAmountBuckets(s, 'day'));
        expect(await pool.statistics.rechargeGiveAmount(s)).toEqual(here.rechargeGiveAmount(s));
      }
      expect(await pool.statistics.memberCounts(scope)).toEqual(here.memberCounts(scope));
      expect(await pool.statistics.newMembersBySex(scope, 'day')).toEqual(here.newMembersBySex(scope, 'day'));
      expect(await pool.statistics.activeMembers(scope, 'hour')).toEqual(here.activeMembers(scope, 'hour'));
    }
    // Two empty answers would be equal too, so this shows that the month does hold trades.
    expect(here.revenue({ ...month, storeId: null }).countTrade).toBeGreaterThan(0);
    const members = createMemberRepo(db);
    for (const search of ['', '139', '13900139001', '01', '18600000000']) {
      const f = { mchNo: DEMO_MCH_NO, search, offset: 0, limit: 20 };
      expect(await pool.members.list(f)).toEqual(members.list(f));
    }
    // onError hears of threads that failed or stopped, not of rejected reads, so an empty list
    // means no thread had to be replaced.
    expect(errors).toEqual([]);
  });

  it('finds a member who joined on the server’s connection the moment it is committed', async () => {
    const f = { mchNo: DEMO_MCH_NO, search: '13566660000', offset: 0, limit: 20 };
    // This makes a thread's connection read before the write. With nothing under way a tie goes to
    // the first live thread, so the read after the write uses the same connection.
    expect(await pool.members.list(f)).toEqual([]);
    createMemberRepo(db).add({ mch_no: DEMO_MCH_NO, member_name: '新会员', tel: '13566660000', sex: 1, birthday: null, remark: '', store_id: 1001, create_time: '2026-03-10 12:00:00' });
    expect((await pool.members.list(f)).map((m) => m.tel)).toEqual(['13566660000']);
  });

  it('sees an order written on the server’s connection the moment it is committed', async () => {
    const scope = { ...day, storeId: 1001 };
    // The day may hold seeded orders already, so the checks below compare differences, not totals.
    const before = await pool.statistics.revenue(scope);
    createOrderRepo(db).insert(
      orderRecord({ trade_order_id: 'PREADS1', mch_no: DEMO_MCH_NO, store_id: 1001, trade_type: TRADE_TYPE.collection, status: ORDER_STATUS.paid, pay_way: 'bar', order_amount: 4321, amount: 4321, create_time: '2026-03-10 12:00:00' }),
    );
    const after = await pool.statistics.revenue(scope);
    expect(after.countTrade - before.countTrade).toBe(1);
    expect(after.sumRealAmount - before.sumRealAmount).toBe(4321);
  });

  it('refuses a read it does not have, and keeps answering', async () => {
    // The proxy makes a function for any string name, so past the cast the unknown name reaches
    // the worker, whose error message comes back as the rejection.
    const reads = pool.statistics as unknown as Record<string, () => Promise<unknown>>;
    await expect(reads.dropEverything()).rejects.toThrow(/no read named dropEverything/);
    expect(await pool.statistics.memberCounts(month)).toEqual(here.memberCounts(month));
  });
});
