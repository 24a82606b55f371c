// Staff: a merchant's operators (its logins that are not the administrator), with their store.

import type { Db } from '../open';
import { likeContains } from './stores';
import { USER_ROLE, sqlCode } from '../../codes';

export interface SubUserRow {
  user_id: number;
  mch_no: string;
  login_username: string;
  nick_name: string;
  mobile: string;
  email: string;
  avatar: string;
  sex: number;
  store_id: number | null;
  /** Null when the operator has no store (or it is gone). */
  store_name: string | null;
  state: number;
  create_time: string;
}

/** A new operator: the row as it is stored (no id yet, no joined store name), with its password hash. */
export type NewSubUser = Omit<SubUserRow, 'user_id' | 'store_name'> & { password_hash: string };

/** The fields an update may change; null leaves a field as it is. */
export interface SubUserChanges {
  nick_name: string | null;
  avatar: string | null;
  sex: number | null;
  state: number | null;
}

export interface SubUserFilter {
  mchNo: string;
  /** Part of the name; '' for all. */
  name: string;
  /** Only this store's operators; null for every operator of the merchant. */
  storeId: number | null;
  offset: number;
  limit: number;
}

const SELECT = `SELECT u.user_id, u.mch_no, u.login_username, u.nick_name, u.mobile, u.email, u.avatar, u.sex, u.store_id,
                       s.store_name, u.state, u.create_time
                  FROM sys_user u LEFT JOIN store s ON s.store_id = u.store_id`;
const OPERATORS = `u.mch_no = @mchNo AND u.is_super_admin = ${sqlCode(USER_ROLE.storeOperator)}`;

export function createSubUserRepo(db: Db) {
  const where = `WHERE ${OPERATORS} AND (@name = '' OR u.nick_name LIKE @like ESCAPE '\\')
                   AND (@storeId IS NULL OR u.store_id = @storeId)`;
  const page = db.prepare<[Record<string, unknown>], SubUserRow>(`${SELECT} ${where} ORDER BY u.user_id LIMIT @limit OFFSET @offset`);
  const total = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM sys_user u ${where}`);
  const byId = db.prepare<[{ mchNo: string; userId: number }], SubUserRow>(`${SELECT} WHERE ${OPERATORS} AND u.user_id = @userId`);
  const anyUser = db.prepare<[{ mchNo: string; userId: number }], SubUserRow>(`${SELECT} WHERE u.mch_no = @mchNo AND u.user_id = @userId`);
  const nameTaken = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM sys_user WHERE login_username = ?`);
  const insert = db.prepare<[NewSubUser]>(
    `INSERT INTO sys_user (mch_no, login_username, password_hash, nick_name, mobile, email, avatar, sex, store_id, is_super_admin,
       state, create_time)
     VALUES (@mch_no, @login_username, @password_hash, @nick_name, @mobile, @email, @avatar, @sex, @store_id, 0, @state, @create_time)`,
  );
  const update = db.prepare<[SubUserChanges & { mchNo: string; userId: number }]>(
    `UPDATE sys_user SET nick_name = COALESCE(@nick_name, nick_name), avatar = COALESCE(@avatar, avatar),
            sex = COALESCE(@sex, sex), state = COALESCE(@state, state)
      WHERE user_id = @userId AND mch_no = @mchNo AND is_super_admin = ${sqlCode(USER_ROLE.storeOperator)}`,
  );

  return {
    list(f: SubUserFilter): { rows: SubUserRow[]; total: number } {
      const params = { mchNo: f.mchNo, name: f.name, like: likeContains(f.name), storeId: f.storeId, limit: f.limit, offset: f.offset };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
    /** An operator of the merchant (never its administrator). */
    findById(mchNo: string, userId: number): SubUserRow | null {
      return byId.get({ mchNo, userId }) ?? null;
    },
    /** Any user of the merchant, the administrator too (whose own avatar screen reads it). */
    findUser(mchNo: string, userId: number): SubUserRow | null {
      return anyUser.get({ mchNo, userId }) ?? null;
    },
    /** Login names are unique across every merchant: the login asks for the name alone. */
    loginNameTaken(name: string): boolean {
      return (nameTaken.get(name)?.n ?? 0) > 0;
    },
    /** The new operator's id, or null when the login name was taken meanwhile. */
    create(row: NewSubUser): number | null {
      try {
        return Number(insert.run(row).lastInsertRowid);
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw err;
      }
    },
    update(mchNo: string, userId: number, changes: SubUserChanges): boolean {
      return update.run({ ...changes, mchNo, userId }).changes > 0;
    },
  };
}

export type SubUserRepo = ReturnType<typeof createSubUserRepo>;
