// What an add form does once the server took the new record: a toast without
// icon, then, a moment later, the toast hidden and one screen back.
import { nav } from '@/platform/nav';
import { ui } from '@/platform/ui';

export const BACK_DELAY_MS = 1000;

export function toastThenBack(title: string, delayMs = BACK_DELAY_MS): void {
  ui.showToast({ title, icon: 'none' });
  setTimeout(() => {
    ui.hideToast();
    void nav.back();
  }, delayMs);
}
