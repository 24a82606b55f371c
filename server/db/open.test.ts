/*
 * Runs openDb against real files, because putting a file aside and narrowing its mode are both
 * skipped for ':memory:'. Each test takes its own temporary folder from a shared list that is
 * emptied after it, and closes its connections before the folder goes. Opening the same path twice
 * shows what the first opening left on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './open';

describe('opening the database file', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-open-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('makes a new file fresh, and finds it up to date when opened again', () => {
    const path = join(folder(), 'lumora.db');
    const first = openDb(path);
    expect(first.fresh).toBe(true);
    first.db.close();
    const again = openDb(path);
    expect(again.fresh).toBe(false);
    again.db.close();
  });

  it('puts aside a file an earlier build made with other tables, keeping it, and starts a fresh one', () => {
    const dir = folder();
    const path = join(dir, 'lumora.db');
    // what a build before these tables left: schema step 1 recorded, another table set
    const old = new Database(path);
    old.exec('CREATE TABLE merchant (mch_no TEXT PRIMARY KEY)');
    // One step is recorded while application_id stays at SQLite's default 0. That mismatch with
    // schemaFingerprint(1), not the table set, makes openDb rename the file.
    old.pragma('user_version = 1');
    old.close();
    const lines: string[] = [];

    const opened = openDb(path, { note: (line) => lines.push(line) });

    expect(opened.fresh).toBe(true);
    expect(opened.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'member'").get()).toEqual({ n: 1 });
    opened.db.close();
    expect(readdirSync(dir).filter((name) => name.endsWith('.old'))).toHaveLength(1);
    expect(lines[0]).toMatch(/earlier build/);
  });

  it('keeps the database, its log and its shared memory readable by the owner only, also files an older build left open to all', () => {
    const dir = folder();
    const path = join(dir, 'lumora.db');
    const modes = () => ['', '-wal', '-shm'].map((suffix) => statSync(path + suffix).mode & 0o777);
    // Under umask 022 a file made with the usual 0666 would end as 0644, so 0600 has to come from
    // openDb.
    const before = process.umask(0o022);
    try {
      const opened = openDb(path);
      opened.db.exec('CREATE TABLE note (text TEXT); INSERT INTO note VALUES (1)');
      expect(modes()).toEqual([0o600, 0o600, 0o600]);
      opened.db.close();

      // Closing the last connection removes the log, so an empty one is put back for the second
      // opening to find at 0644.
      writeFileSync(`${path}-wal`, '');
      for (const suffix of ['', '-wal']) chmodSync(path + suffix, 0o644);
      const again = openDb(path);
      again.db.exec('INSERT INTO note VALUES (2)');
      expect(modes()).toEqual([0o600, 0o600, 0o600]);
      again.db.close();
    } finally {
      process.umask(before);
    }
  });
});
