// Dialogs, action sheets and the prompt dialog of the UI layer, over Vant.
// They open only on a tap, so neither they nor their styles are part of
// start-up: web.ts fetches this module when one is first needed.
import { createApp, h, ref, type VNode } from 'vue';
import { Dialog, ActionSheet } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import type { ActionSheetOptions, ActionSheetResult, ModalOptions, ModalResult, PromptOptions, PromptResult } from './types';
import { holdBack } from '../nav/popupBack';

// the dialogs' buttons take the app's primary colour from the style variables
const PRIMARY_COLOUR = 'var(--lumora-primary)';

/** The overlay that closes a popup on a tap is a button to a screen reader: it gets a name (the attribute reaches its element). */
function namedOverlay(name: string): Record<string, unknown> {
  return { 'aria-label': name };
}

/**
 * Mounts a one-off popup in a host of its own and answers the value of its
 * first `finish`, which closes it; the host goes once the closing look has run.
 * A system back while it is open finishes it with `cancelled`.
 */
function mountPopup<T>(render: (show: boolean, finish: (value: T) => void) => VNode, cancelled: T): Promise<T> {
  const show = ref(true);
  const host = document.createElement('div');
  document.body.appendChild(host);
  let settled = false;
  let settle!: (value: T) => void;
  const result = new Promise<T>((r) => (settle = r));
  let release = (): void => undefined;
  const finish = (value: T) => {
    if (settled) return;
    settled = true;
    release();
    show.value = false;
    settle(value);
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 400);
  };
  const app = createApp({ render: () => render(show.value, finish) });
  app.mount(host);
  release = holdBack(() => finish(cancelled));
  return result;
}

export function showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
  // one dialog per call: closed by its buttons, or by the browser's back
  // (which counts as cancel), every call settles exactly once
  return mountPopup<boolean>((show, finish) =>
    h(Dialog, {
      show,
      // the back layer closes it on a system back (nav/popupBack.ts)
      closeOnPopstate: false,
      title: title || undefined,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: PRIMARY_COLOUR,
      'aria-label': title || content || undefined,
      onConfirm: () => finish(true),
      onCancel: () => finish(false),
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(false);
      },
    }),
    false,
  ).then((confirm) => ({ confirm, cancel: !confirm }));
}

export function showActionSheet({ itemList, title }: ActionSheetOptions): Promise<ActionSheetResult> {
  // Vant closes the sheet before it reports the tapped row, so the sheet
  // is closed here, once the row is known
  return mountPopup<number | null>((show, finish) =>
    h(ActionSheet, {
      show,
      closeOnPopstate: false,
      actions: itemList.map((name) => ({ name })),
      description: title,
      cancelText: '取消',
      closeOnClickAction: false,
      'aria-label': title || '请选择',
      overlayProps: namedOverlay('取消'),
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(null);
      },
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
    }),
    null,
  ).then((index): ActionSheetResult => (index === null ? { ok: false } : { ok: true, tapIndex: index }));
}

export function prompt(options: PromptOptions): Promise<PromptResult> {
  const typed = ref(options.value ?? '');
  const inputType = options.inputType ?? 'text';
  const message = () => (typeof options.message === 'function' ? options.message() : (options.message ?? ''));
  return mountPopup<boolean>((show, finish) =>
    h(
      Dialog,
      {
        show,
        closeOnPopstate: false,
        title: options.title || undefined,
        showCancelButton: true,
        confirmButtonText: options.confirmText ?? '确认',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: PRIMARY_COLOUR,
        closeOnClickOverlay: true,
        // Vant names neither the dialog nor its overlay, which closes it on a tap
        'aria-label': options.title || options.label || options.placeholder || '请输入',
        overlayProps: namedOverlay(options.cancelText ?? '取消'),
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
              'aria-label': options.label || options.title || options.placeholder || undefined,
              // the field is what the dialog asks for: focus goes there first, then to its buttons
              onVnodeMounted: (vnode: VNode) => (vnode.el as HTMLInputElement | null)?.focus({ preventScroll: true }),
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
    false,
  ).then((confirmed): PromptResult => ({ ok: confirmed, value: typed.value }) as PromptResult);
}
