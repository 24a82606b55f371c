// The scanner's one lazy entry: its code (camera, decoder, overlay) is not in
// the start-up set; it is fetched at an idle moment after the launch
// (prepareScan), or on the first scan when that comes first.
import { log } from '../logger';
import type { ScanOptions, ScanResult } from './types';

export async function scan(opts?: ScanOptions): Promise<ScanResult> {
  let scanner: typeof import('./index').scanner;
  try {
    ({ scanner } = await import('./index'));
  } catch (err) {
    // the scanner's files could not be fetched (offline after an update)
    log.debug('scanner not loaded', err);
    return { ok: false, reason: 'unsupported' };
  }
  return scanner.scan(opts);
}

/** Fetches the scanner's code and gets its decoder compiled, ahead of the first scan. */
export async function prepareScan(): Promise<void> {
  try {
    await import('./index');
    const { prepareWebScanner } = await import('./web');
    await prepareWebScanner();
  } catch (err) {
    // left to the first scan, which tries again
    log.debug('scanner not prepared', err);
  }
}
