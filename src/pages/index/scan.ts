// The camera scanner, fetched on the first scan so that the home screen,
// which is part of the start-up set, does not carry it.
import { log } from '@/core/logger';
import type { ScanOptions, ScanResult } from '@/platform/scanner';

export async function scan(opts?: ScanOptions): Promise<ScanResult> {
  let scanner: typeof import('@/platform/scanner').scanner;
  try {
    ({ scanner } = await import('@/platform/scanner'));
  } catch (err) {
    // the scanner's files could not be fetched (offline after an update)
    log.debug('scanner not loaded', err);
    return { ok: false, reason: 'unsupported' };
  }
  return scanner.scan(opts);
}
