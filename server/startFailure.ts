// Why the stand-in could not start, in one line for the console: a stack trace tells whoever
// runs it nothing about what to change.

import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';

/** Whether the database file (or, before it exists, its folder) can be written. */
export function writable(path: string): boolean {
  try {
    accessSync(existsSync(path) ? path : dirname(path), constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

const FILE_FAULTS = ['EROFS', 'EACCES', 'EPERM', 'ENOTDIR'];

/** The line to print for `err`, thrown while the server was built over the database at `dbPath`. */
export function startFailure(err: unknown, dbPath: string, canWrite: (path: string) => boolean = writable): string {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  const dbFault = typeof code === 'string' && (code.startsWith('SQLITE_') || FILE_FAULTS.includes(code));
  if (!dbFault) return `Cannot start: ${message.split('\n')[0]}`;
  if (dbPath !== ':memory:' && !canWrite(dbPath)) {
    return `Cannot start: the database ${dbPath} is read-only; give the server write access to it and its folder, or set LUMORA_DB to another file`;
  }
  return `Cannot start: the database ${dbPath} cannot be used (${message.split('\n')[0]}); set LUMORA_DB to another file`;
}
