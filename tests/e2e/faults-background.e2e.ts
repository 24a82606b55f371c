// The requests no screen waits on (payment status, push ticket, home adverts,
// speech token), each answered in turn with every fault: the app stays usable,
// shows nothing half-done, and tries again.
import { describe, it } from 'vitest';
import { usePhone } from './flow';
import { FAULTS } from './faults/kit';
import { BACKGROUND } from './faults/background';

describe('network faults in the background', () => {
  // the service worker would answer the app's requests before the routing sees them
  const phone = usePhone([], { serviceWorkers: 'block' });

  for (const fault of FAULTS) {
    for (const c of BACKGROUND) {
      it(`${c.name} when ${c.op} is answered with ${fault.name}`, async () => {
        await c.walk(phone.page, fault, () => phone.consoleLines);
      });
    }
  }
});
