// Staff (operator) operations.
import type { PageRequest } from './common';

/** One operator, as the lists, the detail and a save answer it. The id is opaque. */
export interface SubUser {
  userId: string | number;
  loginUserName?: string | null;
  nickName?: string | null;
  avatar?: string | null;
  /** may arrive as a number, or null */
  mobile?: string | number | null;
  email?: string | null;
  storeId?: string | number | null;
  storeName?: string | null;
  /** 1 male, 2 female, anything else unknown */
  sex?: number | string | null;
  /** 1 active, anything else disabled */
  status?: number | string | null;
  createTime?: string | null;
}

export interface SubUserListRequest extends PageRequest {
  /** name filter; "" for none */
  nickName: string;
}
export type SubUserListAnswer = SubUser[];

/** The operators of one store, for the staff picker; an empty store id may be sent. */
export interface SubUserListNewRequest extends PageRequest {
  storeId: string;
  nickName: string;
}

export interface SubUserDetailRequest {
  userId: string;
}
export type SubUserDetailAnswer = SubUser;

export interface SubUserAddRequest {
  loginUserName: string;
  loginPassword: string;
  /** a picture address, or "" */
  avatar: string;
  nickName: string;
  /** "" for no store */
  storeId: string;
  mobile: string;
  email: string;
  /** "1" male, "2" female */
  sex: string;
  status: number;
}

/** The operator's id and what changes: the name with the avatar, the sex, or the status. */
export type SubUserUpdateRequest = { userId: string } & ({ nickName: string; avatar: string } | { sex: number } | { status: number });
