// The payment QR code list's rules: the request and the row mapping.
import type { QrCode, QrcodeListRequest } from '@/api/types/qrcode';
import { qrCodeView, type QrCodeView } from '@/domain/codes/qrcode';

export type QrCodeRow = QrCodeView;

export function listRequest(payAmount: string, page: number, limit: number): QrcodeListRequest {
  return { page, limit, payAmount };
}

export function setColumns(records: readonly QrCode[]): QrCodeRow[] {
  return records.map(qrCodeView);
}
