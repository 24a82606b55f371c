// The member list, newest first, and its search by part of a card or phone number. Read only, so
// the read threads answer it too. What matches is what `instr` finds in either number; a search of
// three characters or more is looked up in the trigram index (member_search), whose rowid is the
// list's order, so even a search that most members match reads one page's worth of them.

import type { Db } from '../open';
import type { MemberRow } from './members';

export const MEMBER_COLUMNS = `member_id, mch_no, member_no, member_name, real_name, tel, avatar, sex, birthday, balance, points, remark,
  store_id, create_time`;

/** Shorter searches hold no trigram: they are matched against the numbers themselves. */
const TRIGRAM = 3;

export interface MemberListFilter {
  mchNo: string;
  /** '' for every member */
  search: string;
  offset: number;
  limit: number;
}

/** The search as one FTS5 phrase: its characters in a row, quotes doubled. */
const phraseOf = (search: string): string => `"${search.replaceAll('"', '""')}"`;

export function createMemberListRepo(db: Db) {
  const ORDER = 'ORDER BY create_time DESC, member_id DESC LIMIT @limit OFFSET @offset';
  const all = db.prepare<[Record<string, unknown>], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member WHERE mch_no = @mchNo ${ORDER}`);
  const short = db.prepare<[Record<string, unknown>], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM member WHERE mch_no = @mchNo AND (instr(member_no, @search) > 0 OR instr(tel, @search) > 0) ${ORDER}`,
  );
  const indexed = db.prepare<[Record<string, unknown>], MemberRow>(
    `SELECT ${MEMBER_COLUMNS.replace(/(\w+)/g, 'm.$1')} FROM member_search s CROSS JOIN member m ON m.member_id = s.member_id
      WHERE member_search MATCH @phrase AND m.mch_no = @mchNo ORDER BY s.rowid DESC LIMIT @limit OFFSET @offset`,
  );
  return {
    list(f: MemberListFilter): MemberRow[] {
      const { mchNo, search, offset, limit } = f;
      if (search === '') return all.all({ mchNo, offset, limit });
      if ([...search].length < TRIGRAM) return short.all({ mchNo, search, offset, limit });
      return indexed.all({ mchNo, phrase: phraseOf(search), offset, limit });
    },
  };
}

export type MemberListRepo = ReturnType<typeof createMemberListRepo>;
