// Schema step: the member search's index, and the members' summaries kept by triggers in the
// statement (so the transaction) that writes a member, a movement or an order.
//
// member_search holds every member's card and phone number in an FTS5 trigram index, so a search
// for any part of three characters or more reads the members that hold it, not all of them. Its
// rowid is the member list's order (joining time, then id), so a page of hits newest first is
// read from the index's end without sorting them all.
//
// member_join_day counts the members who joined on each day, by sex; member_active_day notes each
// member on each day they were active (a stored-value or points movement, or a paid order with
// their phone number), with how many such acts, and member_active_count how many members that is.

import { PAID_STATUSES, SEX, sqlCode, sqlCodes } from '../../codes';

/** The member list's order as one integer: joining second, then id (ids stay below 2^31). */
export const memberSortKey = (row: string): string => `((COALESCE(unixepoch(${row}.create_time), 0) << 31) | ${row}.member_id)`;

const PAID = sqlCodes(PAID_STATUSES);
const dayOf = (column: string) => `substr(${column}, 1, 10)`;

/** Adds (or with -1 takes) one act of a member on a day. */
const act = (mchNo: string, day: string, memberId: string, from: string, n: '1' | '-1' | 'COUNT(*)') =>
  `INSERT INTO member_active_day (mch_no, day, member_id, acts) SELECT ${mchNo}, ${day}, ${memberId}, ${n} ${from}
    ON CONFLICT DO UPDATE SET acts = acts + excluded.acts;`;

/** A movement's act, for either history table. */
const moveAct = (row: 'NEW' | 'OLD', n: '1' | '-1') => act(`${row}.mch_no`, dayOf(`${row}.create_time`), `${row}.member_id`, 'WHERE true', n);

/** A paid order's act, counted for the member with its phone number, if there is one. */
const countsOrder = (row: 'NEW' | 'OLD') => `(${row}.member_tel IS NOT NULL AND ${row}.status IN (${PAID}))`;
const orderAct = (row: 'NEW' | 'OLD', n: '1' | '-1') =>
  act(`${row}.mch_no`, dayOf(`${row}.create_time`), 'm.member_id', `FROM member m WHERE m.mch_no = ${row}.mch_no AND m.tel = ${row}.member_tel AND ${countsOrder(row)}`, n);

/** A member's paid orders by phone number, which count for whoever holds that number. */
const memberOrderActs = (row: 'NEW' | 'OLD', sign: '' | '-') =>
  `INSERT INTO member_active_day (mch_no, day, member_id, acts)
    SELECT ${row}.mch_no, ${dayOf('o.create_time')}, ${row}.member_id, ${sign}COUNT(*) FROM trade_order o
     WHERE o.mch_no = ${row}.mch_no AND o.member_tel = ${row}.tel AND o.status IN (${PAID}) GROUP BY 2
    ON CONFLICT DO UPDATE SET acts = acts + excluded.acts;`;

const joinDay = (row: 'NEW' | 'OLD', n: 1 | -1) =>
  `INSERT INTO member_join_day (mch_no, day, male, female, unknown)
    VALUES (${row}.mch_no, ${dayOf(`${row}.create_time`)}, ${n} * (${row}.sex = ${sqlCode(SEX.male)}), ${n} * (${row}.sex = ${sqlCode(SEX.female)}), ${n} * (${row}.sex NOT IN (${sqlCode(SEX.male)}, ${sqlCode(SEX.female)})))
    ON CONFLICT DO UPDATE SET male = male + excluded.male, female = female + excluded.female, unknown = unknown + excluded.unknown;`;

const searchRow = (row: 'NEW') =>
  `INSERT INTO member_search (rowid, member_no, tel, member_id) VALUES (${memberSortKey(row)}, ${row}.member_no, ${row}.tel, ${row}.member_id);`;
const unsearchRow = (row: 'OLD') => `DELETE FROM member_search WHERE rowid = ${memberSortKey(row)};`;

const historyTriggers = (table: string) => `
CREATE TRIGGER ${table}_active_insert AFTER INSERT ON ${table} BEGIN ${moveAct('NEW', '1')} END;
CREATE TRIGGER ${table}_active_update AFTER UPDATE OF mch_no, member_id, create_time ON ${table} BEGIN
  ${moveAct('OLD', '-1')} ${moveAct('NEW', '1')}
END;
CREATE TRIGGER ${table}_active_delete AFTER DELETE ON ${table} BEGIN ${moveAct('OLD', '-1')} END;`;

export const MEMBER_SEARCH_AND_SUMMARIES_SQL = `
CREATE VIRTUAL TABLE member_search USING fts5 (member_no, tel, member_id UNINDEXED, tokenize = 'trigram case_sensitive 1');

CREATE TABLE member_join_day (
  mch_no   TEXT NOT NULL,
  day      TEXT NOT NULL,   -- 'yyyy-MM-dd' of create_time
  male     INTEGER NOT NULL,
  female   INTEGER NOT NULL,
  unknown  INTEGER NOT NULL,
  PRIMARY KEY (mch_no, day)
) WITHOUT ROWID;

-- A row whose acts all went away keeps acts 0 and no longer counts.
CREATE TABLE member_active_day (
  mch_no     TEXT NOT NULL,
  day        TEXT NOT NULL,
  member_id  INTEGER NOT NULL,
  acts       INTEGER NOT NULL,
  PRIMARY KEY (mch_no, day, member_id)
) WITHOUT ROWID;

CREATE TABLE member_active_count (
  mch_no   TEXT NOT NULL,
  day      TEXT NOT NULL,
  members  INTEGER NOT NULL,
  PRIMARY KEY (mch_no, day)
) WITHOUT ROWID;

-- a member's paid orders by phone number, for the member who joins with that number
CREATE INDEX idx_order_member_tel ON trade_order (mch_no, member_tel, status, create_time) WHERE member_tel IS NOT NULL;

CREATE TRIGGER member_search_insert AFTER INSERT ON member BEGIN
  ${searchRow('NEW')}
  ${joinDay('NEW', 1)}
  ${memberOrderActs('NEW', '')}
END;
CREATE TRIGGER member_search_update AFTER UPDATE OF mch_no, member_no, tel, create_time ON member BEGIN
  ${unsearchRow('OLD')}
  ${searchRow('NEW')}
END;
CREATE TRIGGER member_join_day_update AFTER UPDATE OF mch_no, sex, create_time ON member BEGIN
  ${joinDay('OLD', -1)}
  ${joinDay('NEW', 1)}
END;
CREATE TRIGGER member_active_member_update AFTER UPDATE OF mch_no, tel ON member BEGIN
  ${memberOrderActs('OLD', '-')}
  ${memberOrderActs('NEW', '')}
END;
CREATE TRIGGER member_search_delete AFTER DELETE ON member BEGIN
  ${unsearchRow('OLD')}
  ${joinDay('OLD', -1)}
  ${memberOrderActs('OLD', '-')}
END;
${historyTriggers('member_balance_history')}
${historyTriggers('member_points_history')}

CREATE TRIGGER trade_order_active_insert AFTER INSERT ON trade_order WHEN ${countsOrder('NEW')} BEGIN ${orderAct('NEW', '1')} END;
CREATE TRIGGER trade_order_active_update AFTER UPDATE OF mch_no, status, member_tel, create_time ON trade_order
  WHEN ${countsOrder('OLD')} OR ${countsOrder('NEW')} BEGIN
  ${orderAct('OLD', '-1')} ${orderAct('NEW', '1')}
END;
CREATE TRIGGER trade_order_active_delete AFTER DELETE ON trade_order WHEN ${countsOrder('OLD')} BEGIN ${orderAct('OLD', '-1')} END;

CREATE TRIGGER member_active_count_insert AFTER INSERT ON member_active_day WHEN NEW.acts > 0 BEGIN
  INSERT INTO member_active_count VALUES (NEW.mch_no, NEW.day, 1) ON CONFLICT DO UPDATE SET members = members + 1;
END;
CREATE TRIGGER member_active_count_update AFTER UPDATE OF acts ON member_active_day WHEN (OLD.acts > 0) <> (NEW.acts > 0) BEGIN
  INSERT INTO member_active_count VALUES (NEW.mch_no, NEW.day, IIF(NEW.acts > 0, 1, -1))
    ON CONFLICT DO UPDATE SET members = members + excluded.members;
END;

-- what a file already holds
INSERT INTO member_search (rowid, member_no, tel, member_id) SELECT ${memberSortKey('member')}, member_no, tel, member_id FROM member;
INSERT INTO member_join_day
  SELECT mch_no, ${dayOf('create_time')}, SUM(sex = ${sqlCode(SEX.male)}), SUM(sex = ${sqlCode(SEX.female)}), SUM(sex NOT IN (${sqlCode(SEX.male)}, ${sqlCode(SEX.female)})) FROM member GROUP BY 1, 2;
INSERT INTO member_active_day
  SELECT mch_no, day, member_id, COUNT(*) FROM (
    SELECT mch_no, ${dayOf('create_time')} AS day, member_id FROM member_balance_history
    UNION ALL
    SELECT mch_no, ${dayOf('create_time')}, member_id FROM member_points_history
    UNION ALL
    SELECT o.mch_no, ${dayOf('o.create_time')}, m.member_id FROM trade_order o JOIN member m ON m.mch_no = o.mch_no AND m.tel = o.member_tel
     WHERE o.status IN (${PAID})
  ) WHERE true GROUP BY 1, 2, 3;
`;
