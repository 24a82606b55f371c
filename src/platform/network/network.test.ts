/*
 * Drives the reachability status with a hand-set online flag, a bare event target and fake timers.
 * The tests flip the flag, report requests with or without an answer and advance the clock, then
 * check `online` and how often the probe ran. setup() turns the fake timers on, so real ones are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNetworkStatus, PROBE_EVERY_MS } from './web';

function setup() {
  vi.useFakeTimers();
  const browser = { online: true };
  const target = new EventTarget();
  const status = createNetworkStatus({
    isOnline: () => browser.online,
    target: target as unknown as Window,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as number),
  });
  const go = (online: boolean) => {
    // The flag changes before the event goes out, because the handler calls isOnline() again and
    // ignores the event's type.
    browser.online = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { status, go };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('network status', () => {
  it('follows the browser going offline and coming back', () => {
    const { status, go } = setup();
    expect(status.online.value).toBe(true);
    go(false);
    expect(status.online.value).toBe(false);
    go(true);
    expect(status.online.value).toBe(true);
  });

  it('after a request without answer, asks the server again until it answers, then stops asking', async () => {
    const { status } = setup();
    let up = false;
    const probe = vi.fn(async () => up);
    status.reportNoAnswer(probe);
    // a second failure meanwhile starts no second round of asking
    status.reportNoAnswer(probe);
    expect(status.online.value).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(status.online.value).toBe(false);
    up = true;
    // The probe at 3000 ms answered false and set a new timer; this one, at 6000 ms, answers true.
    // The async advance also lets the awaited probe settle before `online` is read.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
    expect(status.online.value).toBe(true);
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 5);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the unreachable state on any answer, and asks at once when the browser is back online', async () => {
    const { status, go } = setup();
    const probe = vi.fn(async () => true);
    status.reportNoAnswer(probe);
    status.reportAnswer();
    expect(status.online.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    go(false);
    // Offline, this keeps the probe but sets no timer; go(true) below then schedules it with a
    // delay of 0, which the zero advance runs.
    status.reportNoAnswer(probe);
    // nothing is asked while the browser has no network
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3);
    expect(probe).not.toHaveBeenCalled();
    go(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(status.online.value).toBe(true);
  });
});
