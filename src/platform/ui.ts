// Toasts, the loading indicator, modal dialogs and action sheets, as
// promise-based calls over Vant. One message toast is up at a time (a new one
// replaces it); the loading indicator is a separate toast, so hiding it never
// removes a message. "mask" blocks touches while the toast is up.
import { createApp, h, ref } from 'vue';
import { showToast as vantToast, showLoadingToast, allowMultipleToast, showDialog, ActionSheet } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';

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
}

export type ActionSheetResult = { ok: true; tapIndex: number } | { ok: false };

export interface UiLayer {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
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
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({
          title: title || undefined,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#1989fa',
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet({ itemList }) {
      return new Promise<ActionSheetResult>((resolve) => {
        const show = ref(true);
        const host = document.createElement('div');
        document.body.appendChild(host);
        let settled = false;
        const finish = (result: ActionSheetResult) => {
          if (settled) return;
          settled = true;
          show.value = false;
          resolve(result);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 400);
        };
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish({ ok: false });
              },
              onSelect: (_: unknown, index: number) => finish({ ok: true, tapIndex: index }),
              onCancel: () => finish({ ok: false }),
            }),
        });
        app.mount(host);
      });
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
};

function current(): UiLayer {
  return (impl ??= createVantUi());
}

export function setUi(next: UiLayer | null): void {
  impl = next;
}
