// The profile editor's record: the nickname and avatar of the user's staff
// record, as texts.
import { textOf } from '@/core/format';

export const MSG_NICKNAME_EMPTY = '昵称不能为空';

export interface ProfileView {
  nickName: string;
  avatar: string;
}

export function profileView(data: unknown): ProfileView {
  const r = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { nickName: textOf(r.nickName), avatar: textOf(r.avatar) };
}
