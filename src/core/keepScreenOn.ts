// "收银时保持屏幕常亮": while the home tab is in front the screen stays on, where the browser
// can keep it on; the choice is kept on this phone.
import { onHide, onShow, onUnload } from '@/platform/nav';
import { STORAGE_KEYS, storage } from '@/platform/storage';
import { createScreenLock, type ScreenLock } from '@/platform/wakeLock';

let lock: ScreenLock | null = null;
const screenLock = (): ScreenLock => (lock ??= createScreenLock());

export function keepScreenOnSupported(): boolean {
  return screenLock().supported;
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
    if (keepScreenOnSupported()) screenLock().want(keepScreenOnChosen());
  });
  onHide(() => lock?.want(false));
  onUnload(() => lock?.want(false));
}
