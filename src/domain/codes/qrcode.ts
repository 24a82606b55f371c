// A payment QR code record as the code screens show it: the amount in yuan,
// the status as "启用"/"禁用", ids as texts.
import type { QrCode } from '@/api/types/qrcode';
import { format2Datetime } from '@/core/dateUtils';
import { formatAmount, textOf } from '@/core/format';

import { QR_STATUS } from '@/api/codes';

export { QR_STATUS };

/** 1 reads "启用"; any other value (0, absent, "1 " from a sloppy server) reads "禁用". */
export function qrStatusText(status: unknown): string {
  return Number(status) === QR_STATUS.enabled && String(status).trim() !== '' ? '启用' : '禁用';
}

export interface QrCodeView {
  id: string;
  codeName: string;
  /** yuan, the plain quotient of the cents (a free amount shows 0) */
  payAmount: string;
  storeId: string;
  operatorId: string;
  url: string;
  createTime: string;
  status: string;
}

export function qrCodeView(record: QrCode): QrCodeView {
  return {
    id: textOf(record.id),
    codeName: textOf(record.codeName),
    payAmount: formatAmount(record.payAmount),
    storeId: textOf(record.storeId),
    operatorId: textOf(record.operatorId),
    url: textOf(record.url),
    createTime: format2Datetime(record.createTime),
    status: qrStatusText(record.status),
  };
}

/** The detail's answer; refuses an answer without a record, so a failed read changes nothing shown. */
export function readQrCode(data: unknown): QrCodeView {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('qrcodeDetail answered no record');
  return qrCodeView(data as QrCode);
}
