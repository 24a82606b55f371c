/*
 * Drives the limiters with times passed in as plain numbers, so locks of minutes are checked to
 * the millisecond without waiting. Most cases go through `attempt`, which turns a limiter's answer
 * into the wait alone. Each test makes its own limiter, since the counts live inside it, and the
 * order of calls matters: a compared wrong password moves the state on, a refused one does not.
 */
import { describe, expect, it } from 'vitest';
import { backoffLimiter, rateLimiter, waitText, windowLimiter, type AttemptLimiter } from './limits';

const MIN = 60_000;

/** One attempt at time `at` with a right (true) or wrong (false) password; answers the wait or 0. */
async function attempt(l: AttemptLimiter, key: string, at: number, right = false): Promise<number> {
  // 0 means that the password was compared, not that it was right: a counted failure answers 0
  // too.
  const result = await l.attempt(key, () => at, async () => right);
  return 'waitMs' in result ? result.waitMs : 0;
}

describe('the refund password limit', () => {
  const limiter = () => windowLimiter({ max: 5, windowMs: 15 * MIN, lockMs: 15 * MIN });

  it('refuses for 15 minutes after the fifth failure within 15 minutes, then counts afresh', async () => {
    const l = limiter();
    for (const at of [0, 1, 2, 3, 10]) expect(await attempt(l, '1001', at * MIN)).toBe(0);
    // Refused although the password is right, because the wait is looked at before the check runs.
    // The last failure was at 10, so the lock ends at 25, 14 minutes on.
    expect(await attempt(l, '1001', 11 * MIN, true)).toBe(14 * MIN);
    expect(await attempt(l, '1002', 11 * MIN)).toBe(0); // another store is not locked
    expect(await attempt(l, '1001', 25 * MIN - 1)).toBe(1);
    expect(await attempt(l, '1001', 25 * MIN)).toBe(0);
    // The failure at 25 is now the last one, and its window reaches back to 10 without including
    // it. One failure counts, not six.
    expect(await attempt(l, '1001', 25 * MIN + 1)).toBe(0);
  });

  it('forgets failures older than the window', async () => {
    const l = limiter();
    for (const at of [0, 5, 6, 7]) await attempt(l, '1001', at * MIN);
    expect(await attempt(l, '1001', 16 * MIN)).toBe(0); // the failure at 0 has left the window: four count
    expect(await attempt(l, '1001', 17 * MIN)).toBe(0); // five within 15 minutes: 5, 6, 7, 16 and 17
    expect(await attempt(l, '1001', 17 * MIN + 1)).toBe(15 * MIN - 1);
  });

  it('checks attempts sent together one after another, so the sixth of them is not checked', async () => {
    const l = limiter();
    const checked: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        l.attempt('1001', () => 0, async () => {
          checked.push(i);
          // Keeps each check open for a moment, so the others are already queued. Without the
          // queue per key, all eight would find no failure yet and run.
          await new Promise((r) => setTimeout(r, 1));
          return false;
        }),
      ),
    );
    expect(checked).toEqual([0, 1, 2, 3, 4]);
    expect(results.filter((r) => 'waitMs' in r)).toHaveLength(3);
  });

  it('lets right passwords through however many come', async () => {
    const l = limiter();
    for (let i = 0; i < 10; i++) expect(await attempt(l, '1001', i, true)).toBe(0);
  });
});

describe('the login limit', () => {
  it('lets five wrong passwords through, then waits 30 s, doubling each time', async () => {
    const l = backoffLimiter({ max: 5, baseMs: 30_000, maxMs: 3600_000 });
    let t = 0;
    for (let i = 0; i < 5; i++) expect(await attempt(l, 'admin', (t += 1000))).toBe(0);
    // The fifth failure came at 5 000 ms, so the wait ends at 35 000; at 6 000 there are 29 000
    // left.
    expect(await attempt(l, 'admin', t + 1000, true)).toBe(29_000);
    expect(await attempt(l, 'admin', (t += 30_000))).toBe(0); // the sixth, after the wait
    expect(await attempt(l, 'admin', t + 1)).toBe(60_000 - 1);
    expect(await attempt(l, 'admin', (t += 60_000))).toBe(0);
    expect(await attempt(l, 'admin', t)).toBe(120_000);
    expect(await attempt(l, 'cashier', t)).toBe(0);
  });

  it('never waits longer than the cap, and a right password clears the count', async () => {
    const l = backoffLimiter({ max: 1, baseMs: 1000, maxMs: 5000 });
    let t = 0;
    // Compared and refused tries alternate: a failure at 0, a wait of 999 at 1, the next failure
    // at 1 001. From the fourth failure on, the doubled 8 000 is cut to 5 000.
    for (let i = 0; i < 20; i++) t += (await attempt(l, 'admin', t)) + 1;
    expect(await attempt(l, 'admin', t - 1)).toBeLessThanOrEqual(5000);
    t += 5000;
    expect(await attempt(l, 'admin', t, true)).toBe(0);
    expect(await attempt(l, 'admin', t)).toBe(0);
  });
});

it.each([
  [1, '1秒'],
  [59_000, '59秒'],
  [60_000, '1分钟'],
  [14 * MIN + 1, '15分钟'],
])('says a wait of %i ms as %s', (ms, text) => expect(waitText(ms)).toBe(text));

describe('the keys a limiter keeps', () => {
  it('are all kept without a bound, so no flood of other keys lifts a lock', async () => {
    const l = windowLimiter({ max: 1, windowMs: MIN, lockMs: MIN });
    await attempt(l, 'account', 0);
    for (let i = 0; i < 2000; i++) await attempt(l, `other-${i}`, 1);
    expect(await attempt(l, 'account', 2, true)).toBeGreaterThan(0);
  });

  it('are the newest ones only with a bound, for keys that outsiders make up', async () => {
    const l = backoffLimiter({ max: 1, baseMs: MIN, maxMs: MIN, maxKeys: 100 });
    await attempt(l, 'first', 0);
    expect(await attempt(l, 'first', 1)).toBeGreaterThan(0);
    // The hundredth address makes 101 keys, and the oldest, 'first', is dropped with its lock.
    for (let i = 0; i < 100; i++) await attempt(l, `address-${i}`, 2);
    expect(await attempt(l, 'first', 3)).toBe(0);
  });
});

describe('a rate limit', () => {
  it('slides: a request is let through again once the oldest of the window has left it, in each window', () => {
    const l = rateLimiter({ windows: [{ max: 2, windowMs: MIN }, { max: 3, windowMs: 60 * MIN }] });
    // At 30 000 the minute holds the requests of 0 and 10 000. The older one leaves it at 60 000,
    // hence 30 000 to wait.
    expect([l.take('a', 0), l.take('a', 10_000), l.take('a', 30_000)]).toEqual([0, 0, 30_000]);
    expect(l.take('b', 30_000)).toBe(0);
    expect(l.take('a', MIN)).toBe(0); // the first has left the minute; refused ones were not booked
    // Booked are 0, 10 000 and 60 000. The minute is free again, but the hour is full until the
    // request of 0 leaves it at 60 minutes.
    expect(l.take('a', 2 * MIN)).toBe(58 * MIN); // the hour holds three already
    expect(l.take('a', 60 * MIN)).toBe(0);
  });
});
