// Opens the SQLite file (or ':memory:') and brings its schema up to date.

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { INDEXES_AND_SUMMARIES_SQL } from './migrations/indexesAndSummaries';
import { MEMBER_SEARCH_AND_SUMMARIES_SQL } from './migrations/memberSearchAndSummaries';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const sqlFile = (name: string): string => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

/** Schema steps in order; PRAGMA user_version records how many have run. */
export const MIGRATIONS: readonly (() => string)[] = [
  () => sqlFile('./schema.sql'),
  // the newest push notice the session has been given (at login: the merchant's newest then)
  () => 'ALTER TABLE user_session ADD COLUMN push_seen_id INTEGER NOT NULL DEFAULT 0;',
  // the store a notice is about, so that a store operator's phone hears only its own store's
  () => 'ALTER TABLE push_notice ADD COLUMN store_id INTEGER;',
  // when the login was made: a session ends a fixed time after it, however often it is used
  () => 'ALTER TABLE user_session ADD COLUMN login_ms INTEGER NOT NULL DEFAULT 0; UPDATE user_session SET login_ms = last_used_ms;',
  // uploaded pictures and their sizes, which count against the merchant's quota
  () => `CREATE TABLE upload (
    name       TEXT PRIMARY KEY,
    mch_no     TEXT NOT NULL REFERENCES merchant (mch_no),
    kind       TEXT NOT NULL,
    bytes      INTEGER NOT NULL,
    create_ms  INTEGER NOT NULL
  );
  CREATE INDEX idx_upload_mch ON upload (mch_no);`,
  () => INDEXES_AND_SUMMARIES_SQL,
  // Web Push subscriptions: each belongs to one login session and its push client id, and goes
  // with the session; an operator who is disabled keeps none
  () => `CREATE TABLE push_subscription (
    endpoint    TEXT PRIMARY KEY,
    token_hash  TEXT NOT NULL REFERENCES user_session (token_hash) ON DELETE CASCADE,
    cid         TEXT NOT NULL,
    p256dh      TEXT NOT NULL,
    auth        TEXT NOT NULL,
    create_ms   INTEGER NOT NULL
  );
  CREATE INDEX idx_push_subscription_session ON push_subscription (token_hash);
  CREATE TRIGGER push_subscription_user_disabled AFTER UPDATE OF state ON sys_user WHEN NEW.state <> 1
  BEGIN
    DELETE FROM push_subscription WHERE token_hash IN (SELECT token_hash FROM user_session WHERE user_id = NEW.user_id);
  END;`,
  () => MEMBER_SEARCH_AND_SUMMARIES_SQL,
  // the phones (by a digest of their push client id) that logged in to an account: the login
  // limit of guesses from elsewhere does not hold them back
  () => `CREATE TABLE login_device (
    user_id   INTEGER NOT NULL REFERENCES sys_user (user_id) ON DELETE CASCADE,
    cid_hash  TEXT NOT NULL,
    login_ms  INTEGER NOT NULL,
    PRIMARY KEY (user_id, cid_hash)
  ) WITHOUT ROWID;`,
];

/**
 * A fingerprint of the first `steps` schema steps, kept in PRAGMA application_id. A file whose
 * fingerprint differs from that of the steps it says it has run was made by an earlier build
 * whose steps read otherwise: its tables do not match the repositories, so it is put aside
 * and a fresh file is made. A new step added at the end leaves older files' fingerprints as they were.
 */
export function schemaFingerprint(steps = MIGRATIONS.length): number {
  const hash = createHash('sha256');
  for (const step of MIGRATIONS.slice(0, steps)) hash.update(step());
  return hash.digest().readInt32BE(0);
}

export interface OpenOptions {
  /** where a line about a file put aside goes */
  note?: (line: string) => void;
}

export interface OpenedDb {
  db: Db;
  /** True when the file had no schema yet, so the caller seeds it. */
  fresh: boolean;
}

export function openDb(path: string, options: OpenOptions = {}): OpenedDb {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db = connect(path);
  const made = Number(db.pragma('user_version', { simple: true }));
  if (made > 0 && Number(db.pragma('application_id', { simple: true })) !== schemaFingerprint(made) && path !== ':memory:') {
    db.close();
    // kept, not deleted: the stand-in's data is demo data, but it is somebody's
    const aside = `${path}.${new Date().toISOString().replace(/[:.]/g, '-')}.old`;
    for (const suffix of FILE_SUFFIXES) if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    ownerOnly(aside);
    (options.note ?? console.warn)(`[lumora] ${path} was made by an earlier build with other tables; it is kept as ${aside} and a new one is made`);
    db = connect(path);
  }
  const version = Number(db.pragma('user_version', { simple: true }));
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]());
      db.pragma(`user_version = ${step + 1}`);
      db.pragma(`application_id = ${schemaFingerprint(step + 1)}`);
    })();
  }
  return { db, fresh: version === 0 };
}

/** The database, its write-ahead log and its shared memory: they hold the password hashes. */
const FILE_SUFFIXES = ['', '-wal', '-shm'];

/** Makes the files readable by their owner only, whatever the umask made of them or an older build left. */
function ownerOnly(path: string): void {
  for (const suffix of FILE_SUFFIXES) if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
}

function connect(path: string): Db {
  const onDisk = path !== ':memory:';
  // made before SQLite opens it, so never readable by others for a moment; SQLite gives the
  // log and shared-memory files it makes later the database file's mode
  if (onDisk) {
    closeSync(openSync(path, 'a', 0o600));
    ownerOnly(path);
  }
  const db = new Database(path);
  if (onDisk) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
