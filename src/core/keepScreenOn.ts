// "收银时保持屏幕常亮": while the home tab is in front the screen stays on, where the browser
// can keep it on; the choice is kept on this phone. The lock's code comes when it is first
// wanted or asked about, so the home's start does not carry it.
import { onHide, onShow, onUnload } from '@/platform/nav';
import { STORAGE_KEYS, storage } from '@/platform/storage';
import type { ScreenLock } from '@/platform/wakeLock';

let lock: Promise<ScreenLock> | null = null;
const screenLock = (): Promise<ScreenLock> => (lock ??= import('@/platform/wakeLock').then((m) => m.createScreenLock()));

/** Whether the browser can keep the screen on: the switch is offered only then. */
export function keepScreenOnSupported(): Promise<boolean> {
  return screenLock().then((l) => l.supported);
}

export function keepScreenOnChosen(): boolean {
  return storage.kv.get(STORAGE_KEYS.keepScreenOn) === '1';
}

export function chooseKeepScreenOn(on: boolean): void {
  if (on) storage.kv.set(STORAGE_KEYS.keepScreenOn, '1');
  else storage.kv.remove(STORAGE_KEYS.keepScreenOn);
}

/** The home tab's part: the lock is wanted while it is in front, and let go when it is not. */
export function useKeepScreenOn(): void {
  onShow(() => {
    const wanted = keepScreenOnChosen();
    // not chosen and never taken: nothing to fetch or let go
    if (!wanted && !lock) return;
    void screenLock().then((l) => l.supported && l.want(wanted));
  });
  const letGo = () => void lock?.then((l) => l.want(false));
  onHide(letGo);
  onUnload(letGo);
}
