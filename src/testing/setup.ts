// Shared set-up of the client tests: nothing stays stored between tests, and
// debug lines stay out of the output unless a test captures them.
import { afterEach, beforeEach } from 'vitest';
import { installLogSink } from '@/core/logger';

beforeEach(() => installLogSink(() => {}));

afterEach(() => {
  localStorage.clear();
  installLogSink(null);
});
