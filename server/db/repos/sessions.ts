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
  last_used_ms: number;
}

export interface NewSession {
  tokenHash: string;
  userId: number;
  cid: string;
  loginType: string;
  createTime: string;
  /** The clock's ms at login: the session is in use from then on. */
  nowMs: number;
}

/** A live session as the push stream sees it. */
export interface PushSession {
  tokenHash: string;
  mchNo: string;
  /** '' when the login sent no push client id. */
  cid: string;
  /** The newest notice the session has been given; at login, the merchant's newest then. */
  seenId: number;
}

/** The clock, and how long a session may go unused before it has ended (the setting). */
export interface Liveness {
  nowMs: number;
  idleMs: number;
}

/** Writing the last use on every call would be a write per request; a minute's precision is plenty. */
const TOUCH_EVERY_MS = 60_000;

/** Without a clock (the seed), sessions never end by disuse. */
const NEVER_IDLE = (): Liveness => ({ nowMs: Date.now(), idleMs: Number.MAX_SAFE_INTEGER });

export function createSessionRepo(db: Db, liveness: () => Liveness = NEVER_IDLE) {
  const insert = db.prepare<[string, number, string | null, string, string, number, number]>(
    `INSERT INTO user_session (token_hash, user_id, cid, login_type, create_time, last_used_ms, push_seen_id)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(n.notice_id), 0) FROM push_notice n JOIN sys_user u ON u.mch_no = n.mch_no WHERE u.user_id = ?))`,
  );
  const userByToken = db.prepare<[string, number], SessionUserRow>(
    `SELECT u.user_id, u.mch_no, m.mch_name, u.login_username, u.nick_name, u.mobile, u.avatar,
            u.store_id, s.store_name, u.is_super_admin, x.last_used_ms
       FROM user_session x
       JOIN sys_user u ON u.user_id = x.user_id AND u.state = 1
       JOIN merchant m ON m.mch_no = u.mch_no
       LEFT JOIN store s ON s.store_id = u.store_id
      WHERE x.token_hash = ? AND x.last_used_ms > ?`,
  );
  const touch = db.prepare<[number, string]>(`UPDATE user_session SET last_used_ms = ? WHERE token_hash = ?`);
  const pushSession = db.prepare<[string, number], PushSession>(
    `SELECT x.token_hash AS tokenHash, u.mch_no AS mchNo, COALESCE(x.cid, '') AS cid, x.push_seen_id AS seenId
       FROM user_session x JOIN sys_user u ON u.user_id = x.user_id AND u.state = 1
      WHERE x.token_hash = ? AND x.last_used_ms > ?`,
  );
  const ofMerchant = db.prepare<[string, number], PushSession>(
    `SELECT x.token_hash AS tokenHash, u.mch_no AS mchNo, x.cid AS cid, x.push_seen_id AS seenId
       FROM user_session x JOIN sys_user u ON u.user_id = x.user_id
      WHERE u.mch_no = ? AND u.state = 1 AND x.cid IS NOT NULL AND x.cid <> '' AND x.last_used_ms > ?`,
  );
  const markSeen = db.prepare<[number, string]>(`UPDATE user_session SET push_seen_id = MAX(push_seen_id, ?) WHERE token_hash = ?`);
  const revoke = db.prepare<[number, string]>(`DELETE FROM user_session WHERE user_id = ? AND token_hash <> ?`);
  const dropIdle = db.prepare<[number]>(`DELETE FROM user_session WHERE last_used_ms <= ?`);

  /** Sessions last used at or before this have ended. */
  const since = (): number => {
    const live = liveness();
    return Math.max(-1, live.nowMs - live.idleMs);
  };

  return {
    create(s: NewSession): boolean {
      try {
        insert.run(s.tokenHash, s.userId, s.cid === '' ? null : s.cid, s.loginType, s.createTime, s.nowMs, s.userId);
        return true;
      } catch {
        return false;
      }
    },
    /** The user of a live session, which counts as a use of it; null for an unknown or ended one. */
    userByToken(tokenHash: string): SessionUser | null {
      const r = userByToken.get(tokenHash, since());
      if (!r) return null;
      const nowMs = liveness().nowMs;
      if (nowMs - r.last_used_ms >= TOUCH_EVERY_MS) touch.run(nowMs, tokenHash);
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
    /** A live session by its token's hash (not a use of it). */
    pushSession(tokenHash: string): PushSession | null {
      return pushSession.get(tokenHash, since()) ?? null;
    },
    /** The merchant's live sessions that registered a push client id: where its notices go. */
    pushSessionsOfMerchant(mchNo: string): PushSession[] {
      return ofMerchant.all(mchNo, since());
    },
    /** Records that the session has been given the notices up to `id`. */
    markPushSeen(tokenHash: string, id: number): void {
      markSeen.run(id, tokenHash);
    },
    /**
     * Ends every session of the user (after a password change), except the one whose token hash
     * is `keepTokenHash`, if given. Answers how many ended.
     */
    revokeAllOfUser(userId: number, keepTokenHash = ''): number {
      return revoke.run(userId, keepTokenHash).changes;
    },
    /** Forgets the sessions that have ended by disuse. */
    dropIdle(): number {
      return dropIdle.run(since()).changes;
    },
  };
}

export type SessionRepo = ReturnType<typeof createSessionRepo>;
