/*
 * Drives the retry loop of runWhenFetched on fake timers, with a fetch that fails twice and then
 * delivers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenFetched } from './loadOnce';

describe('runWhenFetched', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries a failed fetch again after growing waits and runs the code once it arrives', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue('code');
    const run = vi.fn();
    const failed = vi.fn();
    runWhenFetched(fetch, run, { waitMs: 1000, onFailed: failed });
    // Advancing by 0 ms fires no retry; it lets the rejected promise's handlers run, so onFailed
    // has been called and the 1000 ms timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect([fetch.mock.calls.length, failed.mock.calls.length, run.mock.calls.length]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // the second wait is twice the first
    await vi.advanceTimersByTimeAsync(1999);
    // 1999 of the 2000 ms have passed, so the third fetch is still 1 ms away.
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(run).toHaveBeenCalledExactlyOnceWith('code');
  });
});
