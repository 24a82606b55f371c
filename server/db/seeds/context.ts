// What every group's seed function gets: the repositories to write through and the demo's fixed names.

import type { Db } from '../open';
import type { Repos } from '../repos/index';
import type { Prng } from '../prng';
import type { DEMO_STORES, DEMO_USERS } from '../demo';

export interface SeedHashes {
  /** scrypt hashes of the demo login password, one per user (admin, cashier). */
  users: readonly [string, string];
  /** scrypt hashes of the refund password, one per store, in DEMO_STORES order. */
  stores: readonly string[];
}

export interface SeedContext {
  /** For a seed too large to write row by row through the repositories. */
  db: Db;
  repos: Repos;
  /** This group's own generator, so one group drawing more never moves another group's data. */
  rng: Prng;
  /** The moment the database is seeded; seeded dates are relative to it. */
  now: Date;
  /** When the merchant and its stores and logins were created ('yyyy-MM-dd HH:mm:ss'). */
  created: string;
  mchNo: string;
  stores: typeof DEMO_STORES;
  users: typeof DEMO_USERS;
  hashes: SeedHashes;
}

export type SeedGroup = (ctx: SeedContext) => void;
