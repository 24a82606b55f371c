// The add screen's rules: only the name is checked; amount, store and
// operator go as they are (empty allowed) and a new code is enabled.
import type { QrcodeAddRequest } from '@/api/types/qrcode';

export const MSG_NAME_EMPTY = '二维码名称不能为空';
export const ADDED = '添加成功';

export function addRequest(f: Omit<QrcodeAddRequest, 'status'>): QrcodeAddRequest {
  return { codeName: f.codeName, payAmount: f.payAmount, operatorId: f.operatorId, storeId: f.storeId, remark: f.remark, status: '1' };
}
