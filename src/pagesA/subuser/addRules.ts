// The staff add screen's rules: its checks, in the order they run, and the
// request they let through.
import type { SubUserAddRequest } from '@/api/types/subuser';
import { STAFF_STATUS } from '@/domain/staff/staffTexts';

export const ADDED = '添加成功';
/** What the store row reads until a store is chosen. */
export const NO_STORE_CHOSEN = '请选择门店';

export interface StaffAddForm {
  loginUserName: string;
  loginPassword: string;
  avatar: string;
  nickName: string;
  mobile: string;
  email: string;
  storeId: string;
  storeName: string;
  /** "1" male (preselected), "2" female */
  sex: string;
}

export const EMPTY_STAFF_ADD: Readonly<StaffAddForm> = {
  loginUserName: '',
  loginPassword: '',
  avatar: '',
  nickName: '',
  mobile: '',
  email: '',
  storeId: '',
  storeName: NO_STORE_CHOSEN,
  sex: '1',
};

/** The first check that fails, as its toast; null when the form may be sent. */
export function addCheck(f: StaffAddForm): string | null {
  if (f.loginUserName === '') return '员工登录名不能为空';
  if (f.mobile === '') return '手机号不能为空';
  if (f.email === '') return '邮箱不能为空';
  return null;
}

/** Texts go as typed; a new operator is active. */
export function addRequest(f: StaffAddForm): SubUserAddRequest {
  return {
    loginUserName: f.loginUserName,
    loginPassword: f.loginPassword,
    avatar: f.avatar,
    nickName: f.nickName,
    storeId: f.storeId,
    mobile: f.mobile,
    email: f.email,
    sex: f.sex,
    status: STAFF_STATUS.active,
  };
}
