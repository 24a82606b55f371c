/*
 * Runs the banner queue on fake timers, so its five-second turns pass without real waiting. The
 * queue lives at module level and is shared by the tests, so it is emptied after each one, while
 * the counter behind the keys runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_MS, clearNoticeBanner, dismissNoticeBanner, noticeBanner, showNoticeBanner } from './noticeBanner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  clearNoticeBanner();
  vi.useRealTimers();
});

describe('the notice banner', () => {
  it('shows each notice for its time, one after another in order, the same text twice as two', () => {
    showNoticeBanner('收款到账1元');
    showNoticeBanner('收款到账2元');
    showNoticeBanner('收款到账2元');
    // An empty text is not queued, so the third turn ends with no banner.
    showNoticeBanner('');
    const seen: (string | undefined)[] = [noticeBanner.value?.text];
    const keys = [noticeBanner.value?.key];
    for (let i = 0; i < 3; i++) {
      // At 4999 ms the notice must still stand; one more millisecond fires the timer that moves
      // the queue on.
      vi.advanceTimersByTime(BANNER_MS - 1);
      expect(noticeBanner.value?.text).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
      seen.push(noticeBanner.value?.text);
      keys.push(noticeBanner.value?.key);
    }
    expect(seen).toEqual(['收款到账1元', '收款到账2元', '收款到账2元', undefined]);
    // each notice its own banner, the repeated text too
    const first = keys[0] ?? 0;
    expect(keys).toEqual([first, first + 1, first + 2, undefined]);
    showNoticeBanner('收款到账3元');
    expect(noticeBanner.value?.text).toBe('收款到账3元');
  });

  it('goes on to the next notice at once when the one shown is tapped away', () => {
    showNoticeBanner('一');
    showNoticeBanner('二');
    dismissNoticeBanner();
    expect(noticeBanner.value?.text).toBe('二');
    vi.advanceTimersByTime(BANNER_MS);
    expect(noticeBanner.value).toBeNull();
  });
});
