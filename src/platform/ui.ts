// Toasts, the loading indicator, modal dialogs and action sheets, as
// promise-based calls over Vant. One message toast is up at a time (a new one
// replaces it); the loading indicator is a separate toast, so hiding it never
// removes a message. "mask" blocks touches while the toast is up.
import { createApp, h, ref, type VNode } from 'vue';
import { showToast as vantToast, showLoadingToast, allowMultipleToast, Dialog, ActionSheet } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';

// the dialogs' buttons take the app's primary colour from the style variables
const PRIMARY_COLOUR = 'var(--lumora-primary)';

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

/**
 * Mounts a one-off popup in a host of its own and answers the value of its
 * first `finish`, which closes it; the host goes once the closing look has run.
 */
function mountPopup<T>(render: (show: boolean, finish: (value: T) => void) => VNode): Promise<T> {
  const show = ref(true);
  const host = document.createElement('div');
  document.body.appendChild(host);
  let settled = false;
  let settle!: (value: T) => void;
  const result = new Promise<T>((r) => (settle = r));
  const finish = (value: T) => {
    if (settled) return;
    settled = true;
    show.value = false;
    settle(value);
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 400);
  };
  const app = createApp({ render: () => render(show.value, finish) });
  app.mount(host);
  return result;
}

export function createVantUi(): UiLayer {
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
    showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // one dialog per call: closed by its buttons, or by the browser's back
      // (which counts as cancel), every call settles exactly once
      return mountPopup<boolean>((show, finish) =>
        h(Dialog, {
          show,
          title: title || undefined,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: PRIMARY_COLOUR,
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false);
          },
        }),
      ).then((confirm) => ({ confirm, cancel: !confirm }));
    },
    showActionSheet({ itemList, title }) {
      // Vant closes the sheet before it reports the tapped row, so the sheet
      // is closed here, once the row is known
      return mountPopup<number | null>((show, finish) =>
        h(ActionSheet, {
          show,
          actions: itemList.map((name) => ({ name })),
          description: title,
          cancelText: '取消',
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
      ).then((index): ActionSheetResult => (index === null ? { ok: false } : { ok: true, tapIndex: index }));
    },
    prompt(options) {
      const typed = ref(options.value ?? '');
      const inputType = options.inputType ?? 'text';
      const message = () => (typeof options.message === 'function' ? options.message() : (options.message ?? ''));
      return mountPopup<boolean>((show, finish) =>
        h(
          Dialog,
          {
            show,
            title: options.title || undefined,
            showCancelButton: true,
            confirmButtonText: options.confirmText ?? '确认',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: PRIMARY_COLOUR,
            closeOnClickOverlay: true,
            className: 'lumora-prompt',
            // confirm closes only when the caller lets it; the rest close as a cancel
            beforeClose: (action: string) => {
              if (action !== 'confirm') return true;
              if (options.onConfirm?.(typed.value) === false) return false;
              finish(true);
              return true;
            },
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(false);
            },
          },
          {
            default: () =>
              h('div', { class: 'lumora-prompt__body', 'data-test': options.testId }, [
                message() ? h('div', { class: 'lumora-prompt__message' }, message()) : null,
                options.label ? h('label', { class: 'lumora-prompt__label', for: 'lumora-prompt-input' }, options.label) : null,
                h('input', {
                  id: 'lumora-prompt-input',
                  class: 'lumora-prompt__input',
                  type: inputType === 'password' ? 'password' : 'text',
                  inputmode: inputType === 'number' ? 'decimal' : inputType === 'digit' ? 'numeric' : undefined,
                  name: options.name,
                  autocomplete: 'off',
                  placeholder: options.placeholder ?? '',
                  value: typed.value,
                  onInput: (e: Event) => {
                    typed.value = (e.target as HTMLInputElement).value;
                  },
                }),
              ]),
          },
        ),
      ).then((confirmed): PromptResult => ({ ok: confirmed, value: typed.value }) as PromptResult);
    },
  };
}

let impl: UiLayer | null = null;

/** The app's UI layer. Tests install a fake with `setUi`. */
export const ui: UiLayer = {
  showToast: (o) => current().showToast(o),
  hideToast: () => current().hideToast(),
  showLoading: (o) => current().showLoading(o),
  hideLoading: () => current().hideLoading(),
  showModal: (o) => current().showModal(o),
  showActionSheet: (o) => current().showActionSheet(o),
  prompt: (o) => current().prompt(o),
};

function current(): UiLayer {
  return (impl ??= createVantUi());
}

export function setUi(next: UiLayer | null): void {
  impl = next;
}
