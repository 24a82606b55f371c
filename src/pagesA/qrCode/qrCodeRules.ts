// The payment QR code list's rules: the request and the row mapping.
import type { QrCode, QrcodeListRequest } from '@/api/types/qrcode';
import { displayText } from '@/core/format';
import { qrCodeView, type QrCodeView } from '@/domain/codes/qrcode';

export type QrCodeRow = QrCodeView;

export function listRequest(payAmount: string, page: number, limit: number): QrcodeListRequest {
  return { page, limit, payAmount };
}

export function setColumns(records: readonly QrCode[]): QrCodeRow[] {
  // the name as a row draws it; the detail and the form read the record in full
  return records.map((r) => {
    const view = qrCodeView(r);
    return { ...view, codeName: displayText(view.codeName) };
  });
}
