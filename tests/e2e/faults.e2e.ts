// Every operation a cashier meets, answered in turn with a time-out, a dropped
// connection, a 502 and a malformed body (the browser's request routing
// stands in for the network): the screen stays where it was, its busy state
// (loading indicator, list footer, pull-down) is undone, nothing typed is
// lost, nothing is shown as done; and once the network behaves again the same
// action works, so nothing was left half-busy.
//
// This file walks the screens' loads and checks that the tables together
// walk every operation of the client; the actions are walked beside it, in
// faults-forms, faults-counter and faults-background (files run side by side).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pathconfig } from '../../src/api/pathconfig';
import type { UploadKind } from '../../src/api/transfer';
import { topScreen, usePhone } from './flow';
import { openLinked, type DemoIds } from './screens';
import { FAULTS, answered, expectNothingBusy, expectToast, faultOnce, loggedIn, screenAt } from './faults/kit';
import { LOADS, TABS, type LoadCase } from './faults/loads';
import { FORM_ACTIONS, STAFF_ACTIONS } from './faults/forms';
import { COUNTER_ACTIONS, INLINE } from './faults/counter';
import { BACKGROUND } from './faults/background';

/** The client's operations no table walks, each with why, so a gap stays in sight. */
const NO_PUSH_SERVICE =
  'sent only from the 后台收款提醒 switch once the browser has subscribed to its push service, which the test browsers here cannot reach; the server side is covered by server/webPush.test.ts';
export const NOT_WALKED: Partial<Record<keyof typeof pathconfig, string>> = {
  pushPublicKey: NO_PUSH_SERVICE,
  pushSubscribe: NO_PUSH_SERVICE,
  pushUnsubscribe: NO_PUSH_SERVICE,
};

/** The picture uploads, sent beside the operations of pathconfig. */
const UPLOADS: readonly UploadKind[] = ['/upload/store', '/upload/avatar'];

/** Every path (after /api) some table answers with the faults. */
function walkedPaths(): string[] {
  return [
    ...LOADS.map((c) => c.op),
    ...TABS.map((c) => c.op),
    ...FORM_ACTIONS.map((c) => c.op),
    ...STAFF_ACTIONS.map((c) => c.op),
    ...COUNTER_ACTIONS.map((c) => c.op),
    ...Object.values(INLINE),
    ...BACKGROUND.map((c) => c.op),
  ];
}

describe('the fault tables', () => {
  it('walk every operation of the client or say why not, and name no path the client does not send', () => {
    const walked = new Set(walkedPaths());
    const byPath = new Map(Object.entries(pathconfig).map(([name, { path }]) => [path, name]));
    expect([...walked].filter((path) => !byPath.has(path) && !UPLOADS.includes(path as UploadKind)), 'unknown paths').toEqual([]);
    const walkedNames = new Set([...walked].flatMap((path) => byPath.get(path) ?? []));
    const names = Object.keys(pathconfig);
    expect(names.filter((name) => !walkedNames.has(name) && !(name in NOT_WALKED)), 'neither walked nor listed').toEqual([]);
    expect(names.filter((name) => walkedNames.has(name) && name in NOT_WALKED), 'walked, yet listed as not').toEqual([]);
    expect(UPLOADS.filter((path) => !walked.has(path)), 'uploads not walked').toEqual([]);
  });
});

function targetOf(load: LoadCase, seed: DemoIds): string {
  return load.screen + (load.query ? '?' + load.query(seed) : '');
}

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label });

describe('network faults on the screens\' loads', () => {
  // the service worker would answer the app's requests before the routing sees them
  const phone = usePhone([], { serviceWorkers: 'block' });

  for (const fault of FAULTS) {
    it(`leaves every screen's load answered with ${fault.name} idle, on its screen, and loads it again afterwards`, async () => {
      const { page } = phone;
      const seed = await loggedIn(page);
      for (const load of LOADS) {
        await faultOnce(page, load.op, fault);
        await openLinked(page, targetOf(load, seed));
        const screen = screenAt(page, load.screen);
        await screen.waitFor();
        await expectToast(page, fault.toast, load.screen);
        await expectNothingBusy(page);
        expect(await topScreen(page).getAttribute('data-path'), load.screen).toBe(load.screen);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // the same screen opened again with the network back gets its answer and settles
        // (waited for once the page it failed on is gone, whose list may ask its page again)
        await page.goto('about:blank');
        const answer = answered(page, load.op);
        await openLinked(page, targetOf(load, seed));
        expect((await (await answer).json()).code, load.op).toBe(0);
        await screenAt(page, load.screen).waitFor();
        await expectNothingBusy(page);
      }

      // the tabs, tapped in the tab bar: shown again, each asks once more
      await openLinked(page, 'pages/index/index');
      for (const c of TABS) {
        await tab(page, c.from).click();
        await topScreen(page).waitFor();
        await expectNothingBusy(page);
        await faultOnce(page, c.op, fault);
        await tab(page, c.tab).click();
        await screenAt(page, c.screen).waitFor();
        await expectToast(page, fault.toast, c.screen);
        await expectNothingBusy(page);
        expect(await topScreen(page).getAttribute('data-path'), c.screen).toBe(c.screen);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await tab(page, c.from).click();
        await expectNothingBusy(page);
        const answer = answered(page, c.op);
        await tab(page, c.tab).click();
        expect((await (await answer).json()).code, c.op).toBe(0);
        await screenAt(page, c.screen).waitFor();
        await expectNothingBusy(page);
      }
    }, 120_000);
  }
});
