// Opens the SQLite file (or ':memory:') and brings its schema up to date.

import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

/** Schema steps in order; PRAGMA user_version records how many have run. */
const MIGRATIONS: readonly (() => string)[] = [() => readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8')];

export interface OpenedDb {
  db: Db;
  /** True when the file had no schema yet, so the caller seeds it. */
  fresh: boolean;
}

export function openDb(path: string): OpenedDb {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = Number(db.pragma('user_version', { simple: true }));
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]());
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return { db, fresh: version === 0 };
}
