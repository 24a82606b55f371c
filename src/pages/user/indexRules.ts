// The my tab's scan rules: a scanned text is a blank payment code or an
// ordering code by its prefix; the code's id is what follows its last "/";
// the server's answer about the code decides the next screen.
import { config } from '@/config';
import type { BlankQrState } from '@/api/types/qrcode';
import { buildTarget, type ScreenTarget } from '@/platform/nav';
import { KINDS, type CodeKind } from '@/domain/codes/bindStatus';

export const MSG_NOT_OURS = '该二维码与本平台不关联，请重新扫描';
export const MSG_OTHERS = '该二维码属于其他商户，请重新扫描';

export interface Prefixes {
  pay: string;
  order: string;
}

/** Read at each scan: the deployment's configuration file may set them after this module has loaded. */
export const PREFIXES: Readonly<Prefixes> = {
  get pay() {
    return config.bindCodeMaskURL;
  },
  get order() {
    return config.bindOrder;
  },
};

export interface ScannedCode {
  kind: CodeKind;
  /** everything after the last "/", unchanged: '' after a trailing "/", a query kept */
  id: string;
}

/** The kind and id of a scanned text, or null when it is neither kind of code. The blank-code prefix is tried first. */
export function recognise(text: string, prefixes: Prefixes = PREFIXES): ScannedCode | null {
  let kind: CodeKind;
  if (prefixes.pay !== '' && text.startsWith(prefixes.pay)) kind = 'pay';
  else if (prefixes.order !== '' && text.startsWith(prefixes.order)) kind = 'order';
  else return null;
  return { kind, id: text.slice(text.lastIndexOf('/') + 1) };
}

export type AfterQuery = { push: ScreenTarget } | { toast: string } | null;

/** "blankQr" and "self" open the kind's status screen; "others" is refused; anything else does nothing. */
export function afterQuery(code: ScannedCode, state: BlankQrState | unknown): AfterQuery {
  if (state === 'blankQr' || state === 'self') return { push: buildTarget(KINDS[code.kind].statusScreen, { state, id: code.id }) };
  if (state === 'others') return { toast: MSG_OTHERS };
  return null;
}
