/*
 * Drives the coupon list route as a cashier on a demo server, checking page sizes, the leading
 * rows and which optional fields a row carries. The expected figures come from the seeded coupons,
 * so changing the demo data changes them.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo } from '../testing/build';

const demo = serveDemo({ each: true, logins: ['cashier'] });

describe('issued coupons', () => {
  it('lists the merchant’s coupons newest first, in pages, with each validity kind and counts', async () => {
    const first = await demo.cashier.post('/coupon/list', { page: 1, limit: 10 });
    expect(first).toMatchObject({ code: 0, count: 14 });
    expect(first.data).toHaveLength(10);
    // The second page skips (2 - 1) * 10 rows, which leaves 4 of the 14.
    expect((await demo.cashier.post('/coupon/list', { page: 2, limit: 10 })).data).toHaveLength(4);
    const [days, until] = first.data;
    expect(days).toMatchObject({ couponId: 3001, couponAmount: 500, payAmountLimit: 0, validateType: 1, validateDay: 30 });
    expect(days).not.toHaveProperty('endTime');
    expect(until).toMatchObject({ validateType: 2, couponAmount: 9999 });
    expect(until.endTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    const other = first.data.find((c: { validateType: number }) => c.validateType === 3);
    expect(other.validateEnd).toBe('每周六、周日可用');
    const never = first.data.find((c: { couponAmount: number }) => c.couponAmount === 99999);
    expect(never).not.toHaveProperty('checkCount');
    // A null check_count is left out of the row, so it stands as zero here.
    for (const c of first.data) expect(c.checkCount ?? 0).toBeLessThanOrEqual(c.receiveNum);
  });
});
