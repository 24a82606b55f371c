// The app's scanner. Screens call `scanner.scan()` (or the lazy `./lazy`);
// tests swap the implementation with installScanner(createFakeScanner()) from './fake'.
import { platformService } from '../service';
import { markMoment } from '../marks';
import type { Scanner } from './types';
import { createWebScanner } from './web';

export type { CodeFormat, ScanOptions, ScanResult, ScanType, Scanner } from './types';

const service = platformService<Scanner>(() => createWebScanner());
const impl = service.get;

/** Replaces the implementation behind `scanner`; null goes back to the browser scanner. */
export const installScanner = service.install;

export const scanner: Scanner = {
  isSupported: () => impl().isSupported(),
  async scan(opts) {
    const result = await impl().scan(opts);
    // read by the bench: from here to the request the scan leads to
    if (result.ok) markMoment('lumora:scan-result');
    return result;
  },
};
