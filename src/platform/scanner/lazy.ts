// The scanner's one lazy entry: its code (camera, decoder, overlay) is fetched
// on the first scan, so a screen of the start-up set does not carry it.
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
