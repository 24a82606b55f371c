// The message toast and the loading indicator over Vant. ui.ts fetches this
// module on first use (or when the app is idle after start-up), so start-up
// carries neither the toast code nor its styles.
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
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
  allowMultipleToast(true);
  let message: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      message?.close();
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      message = vantToast({ message: title, type, duration, forbidClick: mask, className: 'lumora-toast', ...ANNOUNCED });
    },
    hideToast() {
      message?.close();
      message = null;
    },
    showLoading({ title, mask = false }) {
      loading?.close();
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'lumora-loading', ...ANNOUNCED });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}
