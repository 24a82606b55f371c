/*
 * Exercises createScreenLock with a fake wake lock and a detached HTML document, so the test
 * decides when the page is hidden and when the lock is lost. Each step changes the wish or the
 * visibility, waits for the promises to settle, then counts the requests made. The sentinels list
 * keeps each granted lock in order, so a test can release one as a browser would.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenLock } from './wakeLock';

function fakeLock() {
  const sentinels: (EventTarget & { released: boolean; release: () => Promise<void> })[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      // A real EventTarget, because createScreenLock learns that a lock is gone only from its
      // release event.
      const s = Object.assign(new EventTarget(), {
        released: false,
        release: async () => {
          s.released = true;
          s.dispatchEvent(new Event('release'));
        },
      });
      sentinels.push(s);
      return s as unknown as WakeLockSentinel;
    }),
  };
  return { wakeLock, sentinels };
}

/**
 * A zero timer runs after the pending promise steps, so the request has been answered and its
 * sentinel stored by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the screen lock', () => {
  it('is taken while wanted, taken again when the page comes back, and let go when no longer wanted', async () => {
    const { wakeLock, sentinels } = fakeLock();
    const doc = document.implementation.createHTMLDocument('lock');
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
    const lock = createScreenLock({ wakeLock, document: doc });
    expect(lock.supported).toBe(true);
    lock.want(true);
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);

    // hidden: the browser lets the lock go; back in front it is taken again
    visibility = 'hidden';
    // The event clears the held lock; without it the return to visible would find one still held
    // and ask for nothing.
    await sentinels[0].release();
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    lock.want(false);
    await settle();
    expect(sentinels[1].released).toBe(true);
    // The page is still visible and nothing is held, so only the withdrawn wish keeps the count at
    // 2.
    doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('is not offered where the browser has no wake lock', () => {
    expect(createScreenLock({ wakeLock: undefined, document }).supported).toBe(false);
  });
});
