// Keeping the screen on (the Screen Wake Lock API). The browser lets a lock go whenever the page
// is hidden, so while it is wanted it is taken again each time the page becomes visible.
import { log } from '@/platform/logger';

export interface ScreenLock {
  /** False where the browser has no wake lock: the switch is then not offered. */
  readonly supported: boolean;
  /** Wants the screen on (true) or lets it go (false). */
  want(on: boolean): void;
}

type WakeLockApi = { request(type: 'screen'): Promise<WakeLockSentinel> };

export function createScreenLock({
  wakeLock = (globalThis.navigator as Navigator & { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
  document = globalThis.document,
}: { wakeLock?: WakeLockApi; document?: Document } = {}): ScreenLock {
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let asking = false;

  async function take(): Promise<void> {
    if (!wakeLock || !wanted || held || asking || document.visibilityState !== 'visible') return;
    asking = true;
    try {
      const sentinel = await wakeLock.request('screen');
      if (!wanted) {
        await sentinel.release();
        return;
      }
      held = sentinel;
      sentinel.addEventListener('release', () => {
        if (held === sentinel) held = null;
      });
    } catch (error) {
      // refused (battery saver, a page not in front): tried again when the page is shown
      log.debug('wake lock not taken', error);
    } finally {
      asking = false;
    }
  }

  if (wakeLock) document.addEventListener('visibilitychange', () => void take());

  return {
    supported: !!wakeLock,
    want(on) {
      wanted = on;
      if (on) void take();
      else if (held) {
        const sentinel = held;
        held = null;
        sentinel.release().catch(() => undefined);
      }
    },
  };
}
