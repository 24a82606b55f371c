// A UI layer for tests: records toasts, loading and dialogs; dialogs and
// action sheets answer what the test queued (by default: confirm / cancel).
// A prompt answers what was queued for it; without a queued answer it stays
// open as `openPrompt`, for the test to type, confirm or cancel as a user would.
import type { ActionSheetResult, ModalOptions, ModalResult, PromptOptions, PromptResult, ToastOptions, UiLayer } from './types';

/** The prompt that is open now. */
export interface FakePrompt {
  readonly options: PromptOptions;
  /** what the input holds */
  value: string;
  /** types `value` (when given) and taps confirm; the caller's check may keep it open */
  confirm(value?: string): void;
  /** taps cancel (or the shade): it closes with what was typed */
  cancel(): void;
}

/** A queued prompt answer: confirm with a typed value, or cancel. */
export type PromptStep = { value: string } | { cancel: true };

export interface FakeUi extends UiLayer {
  toasts: ToastOptions[];
  /** the toast currently up (null when hidden or replaced by nothing) */
  toast: ToastOptions | null;
  loading: string | null;
  loadings: string[];
  modals: ModalOptions[];
  sheets: string[][];
  /** the title of every action sheet, in order ('' for none) */
  sheetTitles: string[];
  /** every prompt opened, in order */
  prompts: PromptOptions[];
  /** the prompt open now, or null */
  openPrompt: FakePrompt | null;
  nextModal(result: Partial<ModalResult>): void;
  nextSheet(result: ActionSheetResult): void;
  /** answers the next prompt at once with these steps, in order; one left open stays as `openPrompt` */
  nextPrompt(...steps: PromptStep[]): void;
}

export function createFakeUi(): FakeUi {
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: ActionSheetResult[] = [];
  const promptAnswers: PromptStep[][] = [];
  const fake: FakeUi = {
    toasts: [],
    toast: null,
    loading: null,
    loadings: [],
    modals: [],
    sheets: [],
    sheetTitles: [],
    prompts: [],
    openPrompt: null,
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
      fake.sheetTitles.push(o.title ?? '');
      return sheetAnswers.shift() ?? { ok: false };
    },
    nextModal(r) {
      modalAnswers.push({ confirm: r.confirm ?? !r.cancel, cancel: r.cancel ?? !r.confirm });
    },
    nextSheet(r) {
      sheetAnswers.push(r);
    },
    prompt(o) {
      fake.prompts.push(o);
      let settle!: (r: PromptResult) => void;
      const answer = new Promise<PromptResult>((r) => (settle = r));
      const open: FakePrompt = {
        options: o,
        value: o.value ?? '',
        confirm(value) {
          if (fake.openPrompt !== open) return;
          if (value !== undefined) open.value = value;
          if (o.onConfirm?.(open.value) === false) return;
          fake.openPrompt = null;
          settle({ ok: true, value: open.value });
        },
        cancel() {
          if (fake.openPrompt !== open) return;
          fake.openPrompt = null;
          settle({ ok: false, value: open.value });
        },
      };
      fake.openPrompt = open;
      for (const step of promptAnswers.shift() ?? []) {
        if ('cancel' in step) open.cancel();
        else open.confirm(step.value);
      }
      return answer;
    },
    nextPrompt(...steps) {
      promptAnswers.push(steps);
    },
  };
  return fake;
}
