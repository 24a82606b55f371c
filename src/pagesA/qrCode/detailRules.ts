// The detail's shown copy of a code, and the status choice it offers.
import type { QrCodeView } from '@/domain/codes/qrcode';
import { QR_STATUS } from '@/domain/codes/qrcode';

/**
 * The part of a code that the detail shows; picture and remark are not among it.
 */
export type DetailView = Pick<QrCodeView, 'codeName' | 'payAmount' | 'storeId' | 'operatorId' | 'status'>;

export const EMPTY_DETAIL: Readonly<DetailView> = { codeName: '', payAmount: '', storeId: '', operatorId: '', status: '' };

/**
 * Matched with STATUS_VALUES by index: choosing entry 1, "禁用", must give the disabled value.
 * Change the order in both together.
 */
export const STATUS_ITEMS = ['启用', '禁用'] as const;
export const STATUS_VALUES = [QR_STATUS.enabled, QR_STATUS.disabled] as const;

/**
 * Copies the fields singly, so a later change to the shown copy leaves v as it was.
 */
export function detailView(v: QrCodeView): DetailView {
  return { codeName: v.codeName, payAmount: v.payAmount, storeId: v.storeId, operatorId: v.operatorId, status: v.status };
}
