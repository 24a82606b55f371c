// The blank-code binding screen's rules: both the store and the operator are
// needed; the amount goes as typed (yuan, '' for a free amount).
import type { BindRequest } from '@/api/types/qrcode';

export const MSG_OWNER_REQUIRED = '所属门店和操作员必选';
export const BIND_DONE = '绑定完成';

export function checkBinding(storeId: string, operatorId: string): string | null {
  return storeId === '' || operatorId === '' ? MSG_OWNER_REQUIRED : null;
}

export function bindRequest(id: string, payAmount: string, operatorId: string, storeId: string): BindRequest {
  return { id, payAmount, operatorId, storeId };
}
