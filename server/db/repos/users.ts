/*
 * Finds, adds and re-keys logins in sys_user, each method running a statement prepared when the
 * repository is built. The lookups return the full UserRow, password hash included, while
 * SessionUser is the shape without it. Looking up by id or username ignores the state, so callers
 * must judge `state` themselves; looking up by mobile returns active logins alone.
 */
import type { Db } from '../open';
import { STAFF_STATUS, sqlCode } from '../../codes';

export interface UserRow {
  user_id: number;
  mch_no: string;
  login_username: string;
  password_hash: string;
  nick_name: string;
  mobile: string;
  avatar: string;
  store_id: number | null;
  is_super_admin: number;
  state: number;
}

/** The logged-in user as every operation sees it, with the merchant and store names joined. */
export interface SessionUser {
  userId: number;
  mchNo: string;
  mchName: string;
  username: string;
  nickName: string;
  mobile: string;
  avatar: string;
  storeId: number | null;
  storeName: string;
  isSuperAdmin: 0 | 1;
}

/**
 * The insert names no state column either, so a new login starts with the table's default state.
 */
export type NewUser = Omit<UserRow, 'state'> & { create_time: string };

export function createUserRepo(db: Db) {
  const insert = db.prepare<[NewUser]>(
    `INSERT INTO sys_user (user_id, mch_no, login_username, password_hash, nick_name, mobile, avatar, store_id, is_super_admin,
       create_time)
     VALUES (@user_id, @mch_no, @login_username, @password_hash, @nick_name, @mobile, @avatar, @store_id, @is_super_admin,
       @create_time)`,
  );
  const byName = db.prepare<[string], UserRow>(
    `SELECT user_id, mch_no, login_username, password_hash, nick_name, mobile, avatar, store_id, is_super_admin, state
       FROM sys_user WHERE login_username = ?`,
  );
  const byId = db.prepare<[number], UserRow>(
    `SELECT user_id, mch_no, login_username, password_hash, nick_name, mobile, avatar, store_id, is_super_admin, state
       FROM sys_user WHERE user_id = ?`,
  );
  // Several logins may share a number, hence a list in a fixed order; a number without an active
  // login gives an empty one.
  const byMobile = db.prepare<[string], UserRow>(
    `SELECT user_id, mch_no, login_username, password_hash, nick_name, mobile, avatar, store_id, is_super_admin, state
       FROM sys_user WHERE mobile = ? AND state = ${sqlCode(STAFF_STATUS.active)} ORDER BY user_id`,
  );
  const setPassword = db.prepare<[string, number]>(`UPDATE sys_user SET password_hash = ? WHERE user_id = ?`);
  return {
    findById(userId: number): UserRow | null {
      return byId.get(userId) ?? null;
    },
    /** The active logins bound to a mobile number (a forgotten password is reset for each). */
    findByMobile(mobile: string): UserRow[] {
      return byMobile.all(mobile);
    },
    // The statement binds the hash first and the id second, the reverse of this signature. Writing
    // an identical hash still counts as a change, so false means that no user has this id.
    setPasswordHash(userId: number, hash: string): boolean {
      return setPassword.run(hash, userId).changes === 1;
    },
    insert(row: NewUser): void {
      insert.run(row);
    },
    findByUsername(username: string): UserRow | null {
      return byName.get(username) ?? null;
    },
  };
}

export type UserRepo = ReturnType<typeof createUserRepo>;
