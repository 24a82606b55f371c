// The owner's forms and then the staff member's own profile and password, each
// action answered in turn with every fault: what was typed stays, nothing is
// applied or shown as done, and the same tap then goes through.
import { describe, expect, it } from 'vitest';
import { usePhone } from './flow';
import { callApi as api } from './screens';
import { FAULTS, idOfRow, logOut, loggedIn, loginKeepingToken, tag, walkActions } from './faults/kit';
import { FORM_ACTIONS, STAFF_ACTIONS, STAFF_PASSWORD, type Made } from './faults/forms';

describe('network faults on the forms', () => {
  // the service worker would answer the app's requests before the routing sees them
  const phone = usePhone([], { serviceWorkers: 'block' });

  for (const fault of FAULTS) {
    it(`keeps every form's typing and applies nothing when its action is answered with ${fault.name}, then the same tap goes through`, async () => {
      const { page } = phone;
      const seed = await loggedIn(page);
      const t = tag();
      const member = await api(page, '/member/add', { memberName: '断网会员' + t, tel: '1392' + t });
      expect(member.code, member.msg).toBe(0);
      const made = { orderId: seed.orderId, memberId: await idOfRow(page, '/member/list', (r) => r.tel === '1392' + t, 'memberId') } as Made;
      await walkActions(page, FORM_ACTIONS, made, fault);

      // the staff member the pass made, with the password the reset gave them
      await logOut(page);
      await loginKeepingToken(page, made.staffLogin, STAFF_PASSWORD);
      await walkActions(page, STAFF_ACTIONS, made, fault);
    }, 240_000);
  }
});
