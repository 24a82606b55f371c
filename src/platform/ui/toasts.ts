// The message toast and the loading indicator over Vant. web.ts fetches this
// module on first use (or when the app is idle after start-up), so start-up
// carries neither the toast code nor its styles. Both are drawn by Vant's one
// toast, so a new one takes the place of the one showing, never over it; each
// hide step closes only its own kind.
//
// A message is read before anything replaces it: a loading indicator asked
// for while a message is still within its reading time waits for that time
// to pass (and is dropped if hidden meanwhile). Without that, a list whose
// failed page is asked for again at once would swap its failure message for
// "加载中" before anyone saw it.
import { showToast as vantToast, showLoadingToast, allowMultipleToast, closeToast } from 'vant';
import 'vant/es/toast/style/index';
import type { LoadingOptions, ToastOptions } from './types';

export interface ToastKit {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

/** The longest a message holds back a loading indicator (ms). */
export const MESSAGE_READING_MS = 1500;

// Vant draws a toast as a dialog without a name; it is a message read out as it
// comes, which is what a status region is (the extra options reach its element)
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

export function createToastKit(): ToastKit {
  allowMultipleToast(false);
  /** what the toast shows now */
  let up: 'message' | 'loading' | null = null;
  /** a loading indicator waiting for the message's reading time */
  let heldLoading: LoadingOptions | null = null;
  let reading: ReturnType<typeof setTimeout> | undefined;

  function drawLoading({ title, mask = false }: LoadingOptions): void {
    up = 'loading';
    showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'lumora-loading', ...ANNOUNCED });
  }
  function endReading(): void {
    clearTimeout(reading);
    reading = undefined;
    const next = heldLoading;
    heldLoading = null;
    if (next) drawLoading(next);
  }
  function close(kind: 'message' | 'loading'): void {
    if (kind === 'loading') heldLoading = null;
    if (up !== kind) return;
    up = null;
    closeToast();
  }
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      up = 'message';
      // a message replaces a loading indicator, which shows again after it only if asked for again
      heldLoading = null;
      clearTimeout(reading);
      reading = setTimeout(endReading, Math.min(duration, MESSAGE_READING_MS));
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      vantToast({ message: title, type, duration, forbidClick: mask, className: 'lumora-toast', ...ANNOUNCED });
    },
    hideToast() {
      close('message');
      if (reading !== undefined) endReading();
    },
    showLoading(options) {
      if (reading !== undefined) heldLoading = options;
      else drawLoading(options);
    },
    hideLoading: () => close('loading'),
  };
}
