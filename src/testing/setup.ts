// Shared set-up of the client tests: nothing stays stored between tests, and
// debug lines stay out of the output unless a test captures them.
import { afterEach, beforeEach } from 'vitest';
import { installLogSink } from '@/platform/logger';

// a phone opening the app on the machine itself (localhost) is in a secure
// context; happy-dom leaves the flag out
beforeEach(() => {
  installLogSink(() => {});
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true, writable: true });
});

afterEach(() => {
  localStorage.clear();
  installLogSink(null);
});
