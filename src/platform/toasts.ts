// The message toast and the loading indicator over Vant. ui.ts fetches this
// module on first use (or when the app is idle after start-up), so start-up
// carries neither the toast code nor its styles. Both are drawn by Vant's one
// toast, so a new one takes the place of the one showing, never over it; each
// hide step closes only its own kind.
import { showToast as vantToast, showLoadingToast, allowMultipleToast, closeToast } from 'vant';
import 'vant/es/toast/style/index';
import type { LoadingOptions, ToastOptions } from './ui';

export interface ToastKit {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

// Vant draws a toast as a dialog without a name; it is a message read out as it
// comes, which is what a status region is (the extra options reach its element)
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

export function createToastKit(): ToastKit {
  allowMultipleToast(false);
  /** what the toast shows now */
  let up: 'message' | 'loading' | null = null;
  function close(kind: 'message' | 'loading'): void {
    if (up !== kind) return;
    up = null;
    closeToast();
  }
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      up = 'message';
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      vantToast({ message: title, type, duration, forbidClick: mask, className: 'lumora-toast', ...ANNOUNCED });
    },
    hideToast: () => close('message'),
    showLoading({ title, mask = false }) {
      up = 'loading';
      showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'lumora-loading', ...ANNOUNCED });
    },
    hideLoading: () => close('loading'),
  };
}
