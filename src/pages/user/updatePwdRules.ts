// The reset screen's checks, in their order: the first that fails is shown.
export interface ResetForm {
  mobile: string;
  smsCode: string;
  userpwd: string;
}

export const MSG_RESET_DONE = '密码已重置';
/** The success toast stays this long, then the login screen opens. */
export const RESET_DONE_MS = 1500;

export function resetProblem(f: ResetForm): string | null {
  if (!f.mobile) return '手机号不能为空';
  if (!f.smsCode) return '手机验证码不能为空';
  if (!f.userpwd) return '密码不能为空';
  return null;
}
