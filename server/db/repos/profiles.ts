// One user of a merchant as other records point at it (a code's operator), and the user's own
// name and avatar.

import type { Db } from '../open';
import type { UserRow } from './users';
import { STAFF_STATUS, USER_ROLE, sqlCode } from '../../codes';

/** A user's record without the login name and password hash. */
export type MerchantUserRow = Omit<UserRow, 'login_username' | 'password_hash'>;

export function createProfileRepo(db: Db) {
  const byId = db.prepare<[number, string], MerchantUserRow>(
    `SELECT user_id, mch_no, nick_name, mobile, avatar, store_id, is_super_admin, state FROM sys_user WHERE user_id = ? AND mch_no = ?`,
  );
  const firstAdmin = db.prepare<[string], MerchantUserRow>(
    `SELECT user_id, mch_no, nick_name, mobile, avatar, store_id, is_super_admin, state FROM sys_user
      WHERE mch_no = ? AND is_super_admin = ${sqlCode(USER_ROLE.admin)} AND state = ${sqlCode(STAFF_STATUS.active)} ORDER BY user_id LIMIT 1`,
  );
  const update = db.prepare<[string, string, number, string]>(
    `UPDATE sys_user SET nick_name = ?, avatar = ? WHERE user_id = ? AND mch_no = ?`,
  );
  return {
    findUser(mchNo: string, userId: number): MerchantUserRow | null {
      return byId.get(userId, mchNo) ?? null;
    },
    /** The merchant's administrator, who stands in for a code without an operator. */
    administrator(mchNo: string): MerchantUserRow | null {
      return firstAdmin.get(mchNo) ?? null;
    },
    updateProfile(mchNo: string, userId: number, nickName: string, avatar: string): boolean {
      return update.run(nickName, avatar, userId, mchNo).changes === 1;
    },
  };
}

export type ProfileRepo = ReturnType<typeof createProfileRepo>;
