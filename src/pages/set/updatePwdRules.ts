// The password change's checks, in their order: the first that fails is
// shown. Length and characters are the server's to judge.
export interface ChangeForm {
  oldPassword: string;
  password: string;
  confirmPwd: string;
}

export function changeProblem(f: ChangeForm): string | null {
  if (!f.oldPassword) return '旧密码不能为空';
  if (!f.password) return '新密码不能为空';
  if (!f.confirmPwd) return '确认密码不能为空';
  if (f.confirmPwd !== f.password) return '两次输入的密码不一致';
  return null;
}

export const PASSWORD_NOTE = '登录密码为8-16位的字母和数字组合';
