// The app's scanner. Screens call `scanner.scan()`; tests swap the
// implementation with setScanner(createFakeScanner()) from './fake'.
import type { Scanner } from './types';
import { createWebScanner } from './web';

export type { CodeFormat, ScanOptions, ScanResult, ScanType, Scanner } from './types';

let current: Scanner | null = null;

function impl(): Scanner {
  current ??= createWebScanner();
  return current;
}

/** Replaces the implementation behind `scanner`; null goes back to the browser scanner. */
export function setScanner(next: Scanner | null): void {
  current = next;
}

export const scanner: Scanner = {
  isSupported: () => impl().isSupported(),
  async scan(opts) {
    const result = await impl().scan(opts);
    // read by the bench: from here to the request the scan leads to
    if (result.ok && typeof performance?.mark === 'function') performance.mark('lumora:scan-result');
    return result;
  },
};
