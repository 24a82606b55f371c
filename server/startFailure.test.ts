/*
 * Checks that an error thrown at start becomes one console line naming its cause, and that the
 * write probe tells a usable folder from a missing one. The message cases pass in a canned answer
 * for the probe, so they need no real database file.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFailure, writable } from './startFailure';

/**
 * startFailure knows a database fault by its code property, not by the error's class.
 */
const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('the line a failed start prints', () => {
  it.each([
    ['a read-only database', sqlite('SQLITE_READONLY', 'attempt to write a readonly database'), false, /^Cannot start: the database \/data\/lumora\.db is read-only; give the server write access/],
    ['a database on a read-only disk that cannot be opened', sqlite('SQLITE_CANTOPEN', 'unable to open database file'), false, /is read-only;/],
    ['a damaged database', sqlite('SQLITE_CORRUPT', 'database disk image is malformed'), true, /^Cannot start: the database \/data\/lumora\.db cannot be used \(database disk image is malformed\); set LUMORA_DB/],
    ['any other fault', new Error('port settings are off\n    at somewhere (file.ts:1:1)'), true, /^Cannot start: port settings are off$/],
  ])('names the cause of %s on one line', (_case, err, canWrite, line) => {
    const said = startFailure(err, '/data/lumora.db', () => canWrite);
    expect(said).toMatch(line);
    expect(said).not.toContain('\n');
  });

  it('tells a folder it can write from one it cannot', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
    // new.db does not exist yet, so its folder is probed instead; in the next check that folder is
    // missing too, which counts as not writable.
    expect(writable(join(dir, 'new.db'))).toBe(true);
    expect(writable(join(dir, 'no-such-folder', 'deeper', 'new.db'))).toBe(false);
  });
});
