// A log sink for tests: keeps every line as the logger passed it.
import type { LogSink } from './types';

export interface FakeLogSink {
  sink: LogSink;
  /** each line's parts, in the order written */
  lines: unknown[][];
}

export function createFakeLogSink(): FakeLogSink {
  const lines: unknown[][] = [];
  return { lines, sink: (...args) => void lines.push(args) };
}
