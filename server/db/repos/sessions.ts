import type { Db } from '../open';
import type { SessionUser } from './users';
import { STAFF_STATUS, USER_ROLE, sqlCode } from '../../codes';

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
  /** The store whose notices the session hears; null for every store (the administrator); -1 for none. */
  storeId: number | null;
  /** The newest notice the session has been given; at login, the merchant's newest then. */
  seenId: number;
}

/** The clock, how long a session may go unused, and how long it may last at all (the settings). */
export interface Liveness {
  nowMs: number;
  idleMs: number;
  maxAgeMs: number;
}

/** Writing the last use on every call would be a write per request; a minute's precision is plenty. */
const TOUCH_EVERY_MS = 60_000;

/** Without a clock (the seed), sessions never end by disuse. */
const NEVER_IDLE = (): Liveness => ({ nowMs: Date.now(), idleMs: Number.MAX_SAFE_INTEGER, maxAgeMs: Number.MAX_SAFE_INTEGER });

/** Who hears a notice: the administrator every store's, an operator its own store's (-1: none). */
const NOTICE_STORE = `CASE WHEN u.is_super_admin = ${sqlCode(USER_ROLE.admin)} THEN NULL ELSE COALESCE(u.store_id, -1) END`;
/** A live session: used recently enough, and not made too long ago. */
const LIVE = `x.last_used_ms > @idleSince AND x.login_ms > @loginSince`;

export function createSessionRepo(db: Db, liveness: () => Liveness = NEVER_IDLE) {
  const insert = db.prepare<[string, number, string | null, string, string, number, number, number]>(
    `INSERT INTO user_session (token_hash, user_id, cid, login_type, create_time, last_used_ms, login_ms, push_seen_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(n.notice_id), 0) FROM push_notice n JOIN sys_user u ON u.mch_no = n.mch_no WHERE u.user_id = ?))`,
  );
  // the phone logging in again: its cid leaves the user's earlier logins (another user's registration of it takes nothing)
  const moveCid = db.prepare<[number, string]>(`UPDATE user_session SET cid = NULL WHERE user_id = ? AND cid = ?`);
  const userByToken = db.prepare<[Record<string, unknown>], SessionUserRow>(
    `SELECT u.user_id, u.mch_no, m.mch_name, u.login_username, u.nick_name, u.mobile, u.avatar,
            u.store_id, s.store_name, u.is_super_admin, x.last_used_ms
       FROM user_session x
       JOIN sys_user u ON u.user_id = x.user_id AND u.state = ${sqlCode(STAFF_STATUS.active)}
       JOIN merchant m ON m.mch_no = u.mch_no
       LEFT JOIN store s ON s.store_id = u.store_id
      WHERE x.token_hash = @tokenHash AND ${LIVE}`,
  );
  const touch = db.prepare<[number, string]>(`UPDATE user_session SET last_used_ms = ? WHERE token_hash = ?`);
  const pushSession = db.prepare<[Record<string, unknown>], PushSession>(
    `SELECT x.token_hash AS tokenHash, u.mch_no AS mchNo, COALESCE(x.cid, '') AS cid, ${NOTICE_STORE} AS storeId, x.push_seen_id AS seenId
       FROM user_session x JOIN sys_user u ON u.user_id = x.user_id AND u.state = ${sqlCode(STAFF_STATUS.active)}
      WHERE x.token_hash = @tokenHash AND ${LIVE}`,
  );
  const hearingStore = db.prepare<[Record<string, unknown>], PushSession>(
    `SELECT x.token_hash AS tokenHash, u.mch_no AS mchNo, x.cid AS cid, ${NOTICE_STORE} AS storeId, x.push_seen_id AS seenId
       FROM user_session x JOIN sys_user u ON u.user_id = x.user_id
      WHERE u.mch_no = @mchNo AND u.state = ${sqlCode(STAFF_STATUS.active)} AND x.cid IS NOT NULL AND x.cid <> '' AND ${LIVE}
        AND (u.is_super_admin = ${sqlCode(USER_ROLE.admin)} OR u.store_id = @storeId)`,
  );
  const markSeen = db.prepare<[number, string]>(`UPDATE user_session SET push_seen_id = MAX(push_seen_id, ?) WHERE token_hash = ?`);
  const revoke = db.prepare<[number, string]>(`DELETE FROM user_session WHERE user_id = ? AND token_hash <> ?`);
  const dropEnded = db.prepare<[Record<string, unknown>]>(`DELETE FROM user_session AS x WHERE NOT (${LIVE})`);

  /** Sessions last used, or made, at or before these times have ended. */
  const since = (): { idleSince: number; loginSince: number } => {
    const live = liveness();
    return { idleSince: Math.max(-1, live.nowMs - live.idleMs), loginSince: Math.max(-1, live.nowMs - live.maxAgeMs) };
  };

  return {
    create(s: NewSession): boolean {
      try {
        db.transaction(() => {
          if (s.cid !== '') moveCid.run(s.userId, s.cid);
          insert.run(s.tokenHash, s.userId, s.cid === '' ? null : s.cid, s.loginType, s.createTime, s.nowMs, s.nowMs, s.userId);
        })();
        return true;
      } catch {
        return false;
      }
    },
    /** The user of a live session, which counts as a use of it; null for an unknown or ended one. */
    userByToken(tokenHash: string): SessionUser | null {
      const r = userByToken.get({ tokenHash, ...since() });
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
        isSuperAdmin: r.is_super_admin === USER_ROLE.admin ? USER_ROLE.admin : USER_ROLE.storeOperator,
      };
    },
    /** A live session by its token's hash (not a use of it). */
    pushSession(tokenHash: string): PushSession | null {
      return pushSession.get({ tokenHash, ...since() }) ?? null;
    },
    /**
     * The live sessions that registered a push client id and may see a payment at `storeId`:
     * the merchant's administrators' and that store's operators'. Where its notice goes.
     */
    pushSessionsOfStore(mchNo: string, storeId: number | null): PushSession[] {
      return hearingStore.all({ mchNo, storeId, ...since() });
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
    /** Forgets the sessions that have ended, by disuse or by age. */
    dropIdle(): number {
      return dropEnded.run(since()).changes;
    },
  };
}

export type SessionRepo = ReturnType<typeof createSessionRepo>;
