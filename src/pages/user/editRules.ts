// The profile editor's record: the nickname and avatar of the user's staff
// record, as texts.
export const MSG_NICKNAME_EMPTY = '昵称不能为空';

export interface ProfileView {
  nickName: string;
  avatar: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function profileView(data: unknown): ProfileView {
  const r = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { nickName: text(r.nickName), avatar: text(r.avatar) };
}
