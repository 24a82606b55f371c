// What the read threads answer, by group: each a read-only repository made over a connection.
// The pool (readPool.ts) and the worker (readWorker.ts) both take their reads from here.

import type { Db } from '../db/open';
import { createMemberListRepo } from '../db/repos/memberList';
import { createStatisticsRepo } from '../db/repos/statistics';

export const READ_GROUPS = {
  statistics: createStatisticsRepo,
  members: createMemberListRepo,
} as const;

export type ReadGroup = keyof typeof READ_GROUPS;
export type ReadRepos = { [G in ReadGroup]: ReturnType<(typeof READ_GROUPS)[G]> };

export function createReadRepos(db: Db): ReadRepos {
  return { statistics: READ_GROUPS.statistics(db), members: READ_GROUPS.members(db) };
}
