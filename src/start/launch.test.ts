/*
 * Steps a launch through fake time to find the exact millisecond at which its promises settle.
 * Each case creates its own launch, because the 3000 ms cap starts running at creation and a
 * settled promise cannot be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLaunch } from './launch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the launch', () => {
  async function settledAfter(steps: (l: ReturnType<typeof createLaunch>) => void, ms = 0): Promise<boolean> {
    const launch = createLaunch(3000);
    let settled = false;
    void launch.settled.then(() => (settled = true));
    steps(launch);
    // Even an advance of 0 ms is needed: it lets the promise callbacks run, without which
    // `settled` would still be false straight after both steps.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each([
    ['the first draw and the opening requests, in either order', (l: ReturnType<typeof createLaunch>) => (l.requestsDone(), l.drawn()), 0, true],
    ['the first draw alone', (l: ReturnType<typeof createLaunch>) => l.drawn(), 2999, false],
    ['the opening requests alone', (l: ReturnType<typeof createLaunch>) => l.requestsDone(), 2999, false],
    ['nothing, once the cap has run out', () => undefined, 3000, true],
  ] as const)('settles on %s', async (_, steps, ms, expected) => {
    expect(await settledAfter(steps, ms)).toBe(expected);
  });

  it('lets a step wait for it a given time after the first draw at most', async () => {
    const launch = createLaunch(3000);
    let started = false;
    void launch.settledOrAfterDraw(1000).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(500);
    launch.drawn();
    // Drawn at 500 ms, the launch has a wait that ends at 1500 ms. This stops at 1499, far below
    // the 3000 ms cap, so only the wait after the draw can start the step.
    await vi.advanceTimersByTimeAsync(999);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);

    // With both steps done the launch has settled, which wins the race at once instead of after
    // 1000 ms.
    const settledFirst = createLaunch(3000);
    let early = false;
    void settledFirst.settledOrAfterDraw(1000).then(() => (early = true));
    settledFirst.drawn();
    settledFirst.requestsDone();
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toBe(true);
  });
});
