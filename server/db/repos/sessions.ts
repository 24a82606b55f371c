import type { Db } from '../open';
import type { SessionUser } from './users';

interface SessionUserRow {
  user_id: number;
  mch_no: string;
  mch_name: string;
  login_username: string;
  nick_name: string;
  mobile: string;
  avatar: string;
  store_id: number | null;
  store_name: string | null;
  is_super_admin: number;
}

export interface NewSession {
  tokenHash: string;
  userId: number;
  cid: string;
  loginType: string;
  createTime: string;
}

export function createSessionRepo(db: Db) {
  const unbindCid = db.prepare<[string]>(`UPDATE user_session SET cid = NULL WHERE cid = ?`);
  const insert = db.prepare<[string, number, string | null, string, string]>(
    `INSERT INTO user_session (token_hash, user_id, cid, login_type, create_time) VALUES (?, ?, ?, ?, ?)`,
  );
  const userByToken = db.prepare<[string], SessionUserRow>(
    `SELECT u.user_id, u.mch_no, m.mch_name, u.login_username, u.nick_name, u.mobile, u.avatar,
            u.store_id, s.store_name, u.is_super_admin
       FROM user_session x
       JOIN sys_user u ON u.user_id = x.user_id AND u.state = 1
       JOIN merchant m ON m.mch_no = u.mch_no
       LEFT JOIN store s ON s.store_id = u.store_id
      WHERE x.token_hash = ?`,
  );
  const cidsOf = db.prepare<[string], { cid: string }>(
    `SELECT DISTINCT x.cid FROM user_session x JOIN sys_user u ON u.user_id = x.user_id
      WHERE u.mch_no = ? AND u.state = 1 AND x.cid IS NOT NULL AND x.cid <> ''`,
  );

  // A phone that logs in again (perhaps as another merchant's user) takes its cid along:
  // the older session stops receiving that phone's notices.
  const create = db.transaction((s: NewSession) => {
    if (s.cid !== '') unbindCid.run(s.cid);
    insert.run(s.tokenHash, s.userId, s.cid === '' ? null : s.cid, s.loginType, s.createTime);
  });

  const revokeUser = db.prepare<[number]>(`DELETE FROM user_session WHERE user_id = ?`);
  return {
    /** Ends every login of the user (after a password change); answers how many ended. */
    revokeAllOfUser(userId: number): number {
      return revokeUser.run(userId).changes;
    },
    create(s: NewSession): boolean {
      try {
        create(s);
        return true;
      } catch {
        return false;
      }
    },
    userByToken(tokenHash: string): SessionUser | null {
      const r = userByToken.get(tokenHash);
      if (!r) return null;
      return {
        userId: r.user_id,
        mchNo: r.mch_no,
        mchName: r.mch_name,
        username: r.login_username,
        nickName: r.nick_name,
        mobile: r.mobile,
        avatar: r.avatar,
        storeId: r.store_id,
        storeName: r.store_name ?? '',
        isSuperAdmin: r.is_super_admin === 1 ? 1 : 0,
      };
    },
    cidsOfMerchant(mchNo: string): string[] {
      return cidsOf.all(mchNo).map((r) => r.cid);
    },
  };
}

export type SessionRepo = ReturnType<typeof createSessionRepo>;
