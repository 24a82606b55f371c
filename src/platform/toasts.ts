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

export function createToastKit(): ToastKit {
  allowMultipleToast(true);
  let message: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      message?.close();
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
      message = vantToast({ message: title, type, duration, forbidClick: mask, className: 'lumora-toast' });
    },
    hideToast() {
      message?.close();
      message = null;
    },
    showLoading({ title, mask = false }) {
      loading?.close();
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'lumora-loading' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}
