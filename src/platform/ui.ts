// Toasts, the loading indicator, modal dialogs and action sheets, as
// promise-based calls over Vant. One message toast is up at a time (a new one
// replaces it); the loading indicator is a separate toast, so hiding it never
// removes a message. "mask" blocks touches while the toast is up.
//
// None of it is drawn at start-up, so its code and styles are fetched on first
// use (or when the app is idle after start-up): the toasts in one module, the
// dialogs and action sheets in another.
import { platformService } from './service';
import { loadOnce } from './loadOnce';
import type { ToastKit } from './toasts';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
  /** block touches while the toast is shown */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  /** a line above the items */
  title?: string;
}

export type ActionSheetResult = { ok: true; tapIndex: number } | { ok: false };

export type PromptInputType = 'password' | 'text' | 'number' | 'digit';

export interface PromptOptions {
  title?: string;
  /** a line of text above the input; a getter keeps it current while the dialog is open */
  message?: string | (() => string);
  /** the input's own label, on the line above it */
  label?: string;
  placeholder?: string;
  /** default "text"; "password" hides what is typed */
  inputType?: PromptInputType;
  /** the input's name */
  name?: string;
  /** default "确认" */
  confirmText?: string;
  /** default "取消" */
  cancelText?: string;
  /** what the input holds when it opens */
  value?: string;
  /** the dialog body's test hook (`data-test`) */
  testId?: string;
  /**
   * Runs on the confirm button with what is typed; answering false keeps the
   * dialog open with what was typed (a failed check, or a dialog that stays
   * while its action runs). Without it, confirm closes the dialog.
   */
  onConfirm?: (value: string) => boolean | void;
}

/** `value` is what was typed when it closed, also on a cancel (the screen may keep it for the next opening). */
export type PromptResult = { ok: true; value: string } | { ok: false; value: string };

export interface UiLayer {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  /** a dialog with one input; confirm, cancel, the shade or the browser's back settle it once */
  prompt(options: PromptOptions): Promise<PromptResult>;
}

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

const service = platformService<UiLayer>(() => createVantUi());

/** The app's UI layer. Tests install the fake beside it (`./fakeUi`) with `installUi`. */
export const ui: UiLayer = {
  showToast: (o) => service.get().showToast(o),
  hideToast: () => service.get().hideToast(),
  showLoading: (o) => service.get().showLoading(o),
  hideLoading: () => service.get().hideLoading(),
  showModal: (o) => service.get().showModal(o),
  showActionSheet: (o) => service.get().showActionSheet(o),
  prompt: (o) => service.get().prompt(o),
};

/** Swaps the UI layer; null goes back to the browser's. */
export const installUi = service.install;
