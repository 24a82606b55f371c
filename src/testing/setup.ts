// Shared set-up of the client tests: nothing stays stored between tests.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});
