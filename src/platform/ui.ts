// Toasts, the loading indicator, modal dialogs and action sheets, as
// promise-based calls over Vant. One message toast is up at a time (a new one
// replaces it); the loading indicator is a separate toast, so hiding it never
// removes a message. "mask" blocks touches while the toast is up.
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import { platformService } from './service';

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
let popupsLoading: Promise<Popups> | null = null;

/**
 * The dialogs and action sheets (they open on a tap only): fetched on first
 * use, or ahead of it once start-up is over. A failed fetch is tried again on
 * the next use.
 */
export function loadPopups(): Promise<Popups> {
  popupsLoading ??= import('./popups').catch((err) => {
    popupsLoading = null;
    throw err;
  });
  return popupsLoading;
}

export function createVantUi(load: () => Promise<Popups> = loadPopups): UiLayer {
  allowMultipleToast(true);
  let message: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;

  function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions) {
    message?.close();
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
    message = vantToast({ message: title, type, duration, forbidClick: mask, className: 'lumora-toast' });
  }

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
