// App-wide data: the logged-in user's record from the home screen's last
// `current` answer. It starts empty.
import { reactive } from 'vue';

/** The logged-in user (the `current` answer). */
export interface CurrentUser {
  userId?: string | number;
  nickName?: string;
  mobile?: string;
  avatar?: string;
  storeId?: string | number;
  storeName?: string;
  /** 1 merchant administrator, 0 store operator */
  isSuperAdmin?: number;
}

export const globalData = reactive<{ user: CurrentUser }>({ user: {} });

export function setCurrentUser(user: CurrentUser | null | undefined): void {
  globalData.user = { ...(user ?? {}) };
}
