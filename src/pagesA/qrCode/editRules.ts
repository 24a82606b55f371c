// The code editor's rules: which field the `column` parameter shows, and the
// one field it sends (unchecked: an empty name or amount goes as it is).
import type { QrcodeUpdateRequest } from '@/api/types/qrcode';

export type EditColumn = 'codeName' | 'payAmount';

export function shownField(column: string | undefined): EditColumn | null {
  return column === 'codeName' || column === 'payAmount' ? column : null;
}

export function editRequest(id: string, column: EditColumn | null, copy: { codeName: string; payAmount: string }): QrcodeUpdateRequest | null {
  if (column === 'codeName') return { id, codeName: copy.codeName };
  if (column === 'payAmount') return { id, payAmount: copy.payAmount };
  return null;
}
