// App-wide data: the logged-in user's record from the home screen's last
// `current` answer. It starts empty. Also the one reading of its role.
import { reactive } from 'vue';
import { USER_ROLE } from '@/api/codes';

/** The logged-in user (the `current` answer). */
export interface CurrentUser {
  userId?: string | number;
  nickName?: string;
  mobile?: string;
  avatar?: string;
  storeId?: string | number;
  storeName?: string;
  /** `USER_ROLE`: 1 merchant administrator, 0 store operator */
  isSuperAdmin?: number;
}

export { USER_ROLE };

/** Whether a user's `isSuperAdmin` says merchant administrator (it may arrive as a digit text). */
export function isAdmin(user: CurrentUser): boolean {
  return Number(user.isSuperAdmin) === USER_ROLE.admin;
}

/** Whether a user's `isSuperAdmin` says store operator, bound to its own store. */
export function isStoreOperator(user: CurrentUser): boolean {
  return Number(user.isSuperAdmin) === USER_ROLE.storeOperator;
}

export const globalData = reactive<{ user: CurrentUser }>({ user: {} });

export function setCurrentUser(user: CurrentUser | null | undefined): void {
  globalData.user = { ...(user ?? {}) };
}
