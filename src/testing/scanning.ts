// Screen tests that scan: fake timers and a scripted scanner in place of the camera.
import { afterEach, beforeEach, vi } from 'vitest';
import { installScanner } from '@/platform/scanner';
import { createFakeScanner, type FakeScanner } from '@/platform/scanner/fake';

/**
 * For each test of the calling block: fake timers and a fresh fake scanner installed, both
 * undone after it; the answer gives the current test's scanner.
 */
export function fakeScannerEach(): () => FakeScanner {
  let scanner: FakeScanner | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    scanner = createFakeScanner();
    installScanner(scanner);
  });
  afterEach(() => {
    installScanner(null);
    vi.useRealTimers();
  });
  return () => {
    if (!scanner) throw new Error('fakeScannerEach: no test is running');
    return scanner;
  };
}
