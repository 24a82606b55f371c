// What a version record means for the installed build: a forced or an
// optional update, nothing, or no record at all (already the newest).
import type { VersionInfo } from '@/api/types/update';

export type UpdateDecision =
  /** no record: the installed build is the newest */
  | { kind: 'latest' }
  /** a record, but nothing to offer (same build, or an unknown `forceUpdate`) */
  | { kind: 'none' }
  | { kind: 'forced'; info: VersionInfo }
  | { kind: 'optional'; info: VersionInfo };

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A record with at least one field. */
export function hasRecord(data: unknown): data is VersionInfo {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
}

/** Compared by value: a number and its decimal text are the same version. */
export function sameVersion(a: unknown, b: unknown): boolean {
  const na = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN;
  const nb = typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' ? Number(b) : NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb;
  return String(a).trim() === String(b).trim();
}

/** A flag sent as 1 / "1" or 0 / "0"; anything else is neither. */
function flag(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  return null;
}

/**
 * Any version other than the installed one is offered, a lower one too; a
 * forced one without a way to decline.
 */
export function decideUpdate(data: unknown, installed: number | string): UpdateDecision {
  if (!hasRecord(data)) return { kind: 'latest' };
  const differs = present(data.versionSN) && !sameVersion(data.versionSN, installed);
  if (!differs) return { kind: 'none' };
  const force = flag(data.forceUpdate);
  if (force === 1) return { kind: 'forced', info: data };
  if (force === 0) return { kind: 'optional', info: data };
  return { kind: 'none' };
}

/** The file name the package is handed over under. */
export function packageName(info: Pick<VersionInfo, 'downloadUrl' | 'versionSN'>): string {
  const last = (info.downloadUrl ?? '').split(/[?#]/)[0].split('/').pop() ?? '';
  return /^[\w.-]+\.apk$/i.test(last) ? last : `lumora-${String(info.versionSN ?? 'update')}.apk`;
}
