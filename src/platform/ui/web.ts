// The browser's UI layer: toasts, the loading indicator, modal dialogs and
// action sheets as promise-based calls over Vant. One message toast is up at
// a time (a new one replaces it); the loading indicator is a separate toast,
// so hiding it never removes a message. "mask" blocks touches while the toast is up.
//
// None of it is drawn at start-up, so its code and styles are fetched on first
// use (or when the app is idle after start-up): the toasts in one module, the
// dialogs and action sheets in another.
import { loadOnce } from '../loadOnce';
import type { ToastOptions, UiLayer } from './types';
import type { ToastKit } from './toasts';

type Popups = typeof import('./popups');
type Toasts = typeof import('./toasts');

/** The dialogs and action sheets: they open on a tap only. */
export const loadPopups = loadOnce<Popups>(() => import('./popups'));
/** The message toast and the loading indicator. */
export const loadToasts = loadOnce<Toasts>(() => import('./toasts'));

export function createVantUi(load: () => Promise<Popups> = loadPopups, loadToastKit: () => Promise<Toasts> = loadToasts): UiLayer {
  let kit: ToastKit | null = null;
  // steps asked for while the toasts' code is on its way, played in order
  // once it is in, so a toast hidden meanwhile is never shown
  const waiting: ((k: ToastKit) => void)[] = [];
  function withToasts(step: (k: ToastKit) => void): void {
    if (kit) return step(kit);
    waiting.push(step);
    if (waiting.length > 1) return;
    loadToastKit().then(
      (m) => {
        kit ??= m.createToastKit();
        for (const next of waiting.splice(0)) next(kit);
      },
      // offline after an update: there is nothing to show them with
      () => void waiting.splice(0),
    );
  }

  const showToast = (options: ToastOptions) => withToasts((k) => k.showToast(options));

  // a popup whose code cannot be fetched (offline after an update) says so
  // and answers as if it had been cancelled
  function withPopups<T>(open: (p: Popups) => Promise<T>, cancelled: T): Promise<T> {
    return load().then(open, () => {
      showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' });
      return cancelled;
    });
  }

  return {
    showToast,
    hideToast: () => withToasts((k) => k.hideToast()),
    showLoading: (options) => withToasts((k) => k.showLoading(options)),
    hideLoading: () => withToasts((k) => k.hideLoading()),
    showModal: (options) => withPopups((p) => p.showModal(options), { confirm: false, cancel: true }),
    showActionSheet: (options) => withPopups((p) => p.showActionSheet(options), { ok: false }),
    prompt: (options) => withPopups((p) => p.prompt(options), { ok: false, value: options.value ?? '' }),
  };
}
