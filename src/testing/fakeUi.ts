// A UI layer for tests: records toasts, loading and dialogs; dialogs and
// action sheets answer what the test queued (by default: confirm / cancel).
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions, UiLayer } from '@/platform/ui';

export interface FakeUi extends UiLayer {
  toasts: ToastOptions[];
  /** the toast currently up (null when hidden or replaced by nothing) */
  toast: ToastOptions | null;
  loading: string | null;
  loadings: string[];
  modals: ModalOptions[];
  sheets: string[][];
  nextModal(result: Partial<ModalResult>): void;
  nextSheet(result: ActionSheetResult): void;
}

export function createFakeUi(): FakeUi {
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: ActionSheetResult[] = [];
  const fake: FakeUi = {
    toasts: [],
    toast: null,
    loading: null,
    loadings: [],
    modals: [],
    sheets: [],
    showToast(o) {
      fake.toasts.push(o);
      fake.toast = o;
    },
    hideToast() {
      fake.toast = null;
    },
    showLoading(o) {
      fake.loading = o.title;
      fake.loadings.push(o.title);
    },
    hideLoading() {
      fake.loading = null;
    },
    async showModal(o) {
      fake.modals.push(o);
      return modalAnswers.shift() ?? { confirm: true, cancel: false };
    },
    async showActionSheet(o) {
      fake.sheets.push(o.itemList);
      return sheetAnswers.shift() ?? { ok: false };
    },
    nextModal(r) {
      modalAnswers.push({ confirm: r.confirm ?? !r.cancel, cancel: r.cancel ?? !r.confirm });
    },
    nextSheet(r) {
      sheetAnswers.push(r);
    },
  };
  return fake;
}
