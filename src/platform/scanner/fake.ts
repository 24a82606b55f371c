// The scanner that tests use: each scan() returns the next queued result.
import type { ScanOptions, ScanResult, Scanner } from './types';

export interface FakeScanner extends Scanner {
  /** Queues the result of a following scan() call; with nothing queued a scan is cancelled. */
  next(result: ScanResult): void;
  /** The options of every scan() call, in order. */
  readonly calls: ScanOptions[];
}

export function createFakeScanner({ supported = true }: { supported?: boolean } = {}): FakeScanner {
  const queue: ScanResult[] = [];
  const calls: ScanOptions[] = [];
  return {
    calls,
    next(result) {
      queue.push(result);
    },
    isSupported: () => supported,
    async scan(opts = {}) {
      calls.push(opts);
      return queue.shift() ?? { ok: false, reason: 'cancelled' };
    },
  };
}
