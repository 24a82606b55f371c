/*
 * Checks the payment polling against scripted status answers on a fake clock. Each test builds a
 * polling through one helper that records the order ids asked, the result screens opened and the
 * order of side events, then moves the clock and compares those records. Time stands for queries
 * here: at the default interval of 2000 ms, 8000 ms means four of them. The cases cover misses,
 * notices, restarting, stopping as against cancelling, and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '@/api';
import type { QueryStatusAnswer } from '@/api/types/cashier';
import { buildTarget } from '@/platform/nav';
import { createPaymentPolling, type PaymentPollingOptions } from './paymentPolling';

type Reply = ResponseEnvelope<QueryStatusAnswer> | Error;

/** A polling whose queries answer from `replies` in turn (the last one repeats). */
function polling(replies: Reply[], options: Partial<PaymentPollingOptions> = {}) {
  const asked: Array<string | number> = [];
  const opened: string[] = [];
  const events: string[] = [];
  const p = createPaymentPolling({
    resultTarget: (paid) => buildTarget('pages/members/recharge/rechargeSuccess', { tradeOrderId: paid.tradeOrderId ?? '', memberId: 5 }),
    query: async (id) => {
      asked.push(id);
      // Answers are shifted off until one is left, so [paying, paid] gives paying once and paid
      // from then on. The caller's array is used up on the way.
      const reply = replies.length > 1 ? replies.shift()! : replies[0];
      // Thrown inside an async function, so the polling sees a rejected promise, as it would for a
      // failed request.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    redirect: (target) => {
      events.push('redirect');
      opened.push(target);
    },
    ...options,
  });
  return { p, asked, opened, events };
}

const status = (orderStatus: number, tradeOrderId: number | string = 8): ResponseEnvelope<QueryStatusAnswer> => ({
  code: 0,
  data: { orderStatus, tradeOrderId },
});

// The polling creates its timers inside each test, so the fake clock has to be in place before the
// first start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment status polling', () => {
  it('in the recharge form goes on after misses, reporting each, and hides its indicator before the result', async () => {
    const misses: string[] = [];
    // The queries at 2000, 4000, 6000 and 8000 ms meet a rejection, an answer without data, status
    // 1 (not paid yet) and status 2 (paid). The paid answer names order 9 although 8 was asked,
    // and the result target takes the answer's id.
    const { p, asked, opened, events } = polling([new Error('offline'), { code: 0, data: null }, status(1), status(2, 9)], {
      onMiss: 'continue',
      afterMiss: (miss) => misses.push(miss),
      beforeResult: () => events.push('hide indicator'),
    });
    p.start(8);
    await vi.advanceTimersByTimeAsync(8000);
    expect(asked).toEqual([8, 8, 8, 8]);
    expect(misses).toEqual(['failed', 'empty']);
    expect(events).toEqual(['hide indicator', 'redirect']);
    expect(opened).toEqual(['/pages/members/recharge/rechargeSuccess?tradeOrderId=9&memberId=5']);
    expect(p.isPolling()).toBe(false);
  });

  it('asks at once on a notice during the first wait or the polling, and the result ends the wait; it asks nothing once it follows nothing', async () => {
    const { p, asked, opened } = polling([status(1), status(2, 8)], { onMiss: 'continue' });
    p.checkNow(); // nothing followed yet
    // The first wait outlasts both notices below, so the queries recorded before it ends come from
    // checkNow alone.
    p.start(8, { firstWaitMs: 15_000 });
    await vi.advanceTimersByTimeAsync(1000);
    p.checkNow(); // still paying
    await vi.advanceTimersByTimeAsync(10);
    expect(asked).toEqual([8]);
    expect(p.isWaiting()).toBe(true);
    p.checkNow(); // paid
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toEqual(['/pages/members/recharge/rechargeSuccess?tradeOrderId=8&memberId=5']);
    expect(p.isWaiting()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked).toEqual([8, 8]);
    p.checkNow();
    // No clock step is needed before this check: a query records its id as soon as it is called.
    expect(asked).toEqual([8, 8]);

    // hidden while polling: the polling has ended for good, and a notice asks nothing either
    const second = polling([status(1)]);
    second.p.start(5);
    await vi.advanceTimersByTimeAsync(2000);
    second.p.stop();
    second.p.checkNow();
    await vi.advanceTimersByTimeAsync(10);
    expect(second.asked).toEqual([5]);
  });

  it('runs one polling at a time: starting again ends the one before', async () => {
    const { p, asked } = polling([status(1)]);
    p.start(1);
    await vi.advanceTimersByTimeAsync(2000);
    p.start(2);
    // Had the first interval lived on, further 1s would stand among the 2s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('lets a first wait survive a stop but not a cancel', async () => {
    const { p, asked } = polling([status(1)]);
    p.start(3, { firstWaitMs: 15000 });
    p.stop();
    expect(p.isWaiting()).toBe(true);
    // 15000 ms of first wait plus one interval of 2000 ms: the first query falls exactly at 17000.
    await vi.advanceTimersByTimeAsync(17000);
    expect(asked).toEqual([3]);
    p.cancel();
    p.start(4, { firstWaitMs: 15000 });
    await vi.advanceTimersByTimeAsync(1000);
    p.cancel();
    await vi.advanceTimersByTimeAsync(60000);
    expect(asked).toEqual([3]);
  });

  it('starts nothing once disposed, so an answer reaching a closed screen leaves no timer behind', async () => {
    // The one answer is "paid", so a single query slipping through would also open a result
    // screen.
    const { p, asked } = polling([status(2)]);
    p.start(5, { firstWaitMs: 15000 });
    p.dispose();
    p.start(6);
    p.start(7, { firstWaitMs: 15000 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(asked).toEqual([]);
    expect(p.isPolling() || p.isWaiting()).toBe(false);
  });
});
