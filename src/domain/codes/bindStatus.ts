// The two kinds of pre-printed codes and what their status and binding
// screens say.
import type { ScreenPath } from '@/platform/nav';

export type CodeKind = 'pay' | 'order';

/** The state a free code comes with; any other state means it cannot be bound. */
export const FREE_STATE = 'blankQr';

export interface KindTexts {
  unbound: string;
  bound: string;
  /** the binding screen of this kind */
  bindScreen: ScreenPath;
  /** the status screen of this kind */
  statusScreen: ScreenPath;
}

export const KINDS: Readonly<Record<CodeKind, KindTexts>> = {
  pay: {
    unbound: '该收款码未被绑定，请确认绑定',
    bound: '该收款码已被绑定，请重新扫码',
    bindScreen: 'pages/user/bindCodeAdd',
    statusScreen: 'pages/user/bindCode',
  },
  order: {
    unbound: '该点餐码未被绑定，请确认绑定',
    bound: '该点餐码已被绑定，请重新扫码',
    bindScreen: 'pages/user/orderCodeAdd',
    statusScreen: 'pages/user/orderCode',
  },
};

/** On only for a code nobody holds yet. */
export function isBindable(state: string | undefined): boolean {
  return state === FREE_STATE;
}
