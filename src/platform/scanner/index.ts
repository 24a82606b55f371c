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
  scan: (opts) => impl().scan(opts),
};
