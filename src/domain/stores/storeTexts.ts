// How a store shows on the store screens: its status text and its logo, or the
// default store picture when it has none.
import defaultStorePicture from '@/static/image/store/defaultStore.svg';

export { defaultStorePicture };

import { STORE_STATUS } from '@/api/codes';

export { STORE_STATUS };

/** 1 is open; every other value reads as suspended. */
export function storeStatusText(status: unknown): '正常营业' | '暂停营业' {
  return Number(status) === STORE_STATUS.open ? '正常营业' : '暂停营业';
}

export function storePicture(path: string | null | undefined): string {
  return path ? path : defaultStorePicture;
}

/** The action sheet of the status row, in the order of its rows. */
export const STORE_STATUS_CHOICES = [
  { text: '正常营业', status: STORE_STATUS.open },
  { text: '暂停营业', status: STORE_STATUS.suspended },
] as const;
