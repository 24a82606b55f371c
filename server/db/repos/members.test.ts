/*
 * Runs the member repository against a real in-memory SQLite database, so the SQL itself is
 * exercised. One test covers joining, with its card number and the phone check per merchant; the
 * other books movements and compares the member's balance and points with the sums of the history
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../open';
import { createMemberRepo } from './members';

/**
 * Each call opens its own in-memory database, so the tests share no members. Two merchants are
 * there to show what is kept apart between them.
 */
function fresh() {
  const { db } = openDb(':memory:');
  db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES ('M1', 'm', '2026-01-01 00:00:00')`).run();
  db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES ('M2', 'm', '2026-01-01 00:00:00')`).run();
  return createMemberRepo(db);
}

const base = { sex: 1, birthday: null, remark: '', store_id: null, create_time: '2026-01-02 10:00:00' };

describe('member repository', () => {
  it('assigns a card number on joining and refuses a phone number taken at the same merchant only', () => {
    const repo = fresh();
    const a = repo.add({ ...base, mch_no: 'M1', member_name: '甲', tel: '13900000001' });
    expect(a?.member_no).toMatch(/^\d{12}$/);
    expect(repo.add({ ...base, mch_no: 'M1', member_name: '乙', tel: '13900000001' })).toBeNull();
    const other = repo.add({ ...base, mch_no: 'M2', member_name: '丙', tel: '13900000001' });
    // Card numbers come from the member id, which is shared by all merchants, so they differ even
    // for the same phone number.
    expect(other?.member_no).not.toBe(a?.member_no);
  });

  it('books a movement with its history row and never lets the balance or points fall below 0', () => {
    const repo = fresh();
    const m = repo.add({ ...base, mch_no: 'M1', member_name: '甲', tel: '13900000001' })!;
    const move = { mchNo: 'M1', memberId: m.member_id, bizOrderId: 'P1', operatorUserId: null, operatorName: '', storeId: null, time: '2026-01-02 11:00:00' };
    expect(repo.moveBalance({ ...move, bizType: 1, payType: 2, changeAmount: 10000, giveAmount: 500 })).toEqual({ ok: true, value: 10500 });
    // 10500 - 10501 is -1, one cent short, so nothing is written.
    expect(repo.moveBalance({ ...move, bizType: 2, payType: 3, changeAmount: -10501, giveAmount: 0 })).toEqual({ ok: false, reason: 'insufficient' });
    expect(repo.movePoints({ ...move, bizType: 3, changePoints: -1 })).toEqual({ ok: false, reason: 'insufficient' });
    expect(repo.movePoints({ ...move, bizType: 2, changePoints: 30 })).toEqual({ ok: true, value: 30 });
    // The member exists, but under M1, so the lookup with M2 finds none.
    expect(repo.moveBalance({ ...move, mchNo: 'M2', bizType: 1, payType: 2, changeAmount: 1, giveAmount: 0 })).toEqual({ ok: false, reason: 'noMember' });
    const after = repo.findById('M1', m.member_id)!;
    expect({ balance: after.balance, points: after.points }).toEqual(repo.historyTotals(m.member_id));
    // Only the first top-up left a row; the refused movements left no trace.
    expect(repo.balanceHistory({ mchNo: 'M1', memberId: m.member_id, bizOrderId: '', offset: 0, limit: 10 })).toHaveLength(1);
  });
});
