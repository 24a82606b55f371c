// What the UI layer offers: toasts, the loading indicator, dialogs, action
// sheets and the one-input prompt, each settled through a promise.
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
