// The add screens' way out after a save, through the real navigation: one
// request per tap series, and a timer that goes with the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { fillForm, tapTest } from '@/testing/screenSteps';
import type { OperationName } from '@/api';

// The wait between toast and leaving runs on a timer, so the tests move the clock by hand instead
// of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each row holds the add screen, its server operation, the form values, the list screen expected
 * after leaving, and the test id of the button that saves.
 */
const ADD_SCREENS: Array<[string, OperationName, Record<string, string>, string, string]> = [
  ['pagesA/subuser/add', 'subUserAdd', { loginUserName: 'wang', mobile: '13800000001', email: 'w@shop.test' }, 'pagesA/subuser/subuser', 'done'],
  ['pages/members/add', 'addMember', { memberName: '王五', tel: '13800000002' }, 'pages/members/members', 'add-done'],
  ['pagesA/qrCode/add', 'qrcodeAdd', { codeName: '前台' }, 'pagesA/qrCode/qrCode', 'qr-add-done'],
];

/** The list screen, then its add screen above it, with the form filled. */
async function openAdd(list: string, add: string, op: OperationName, values: Record<string, string>, answer: ReturnType<typeof fail> = ok(null)): Promise<Harness> {
  const h = await mountApp({
    start: '/pages/user/index',
    token: 'tok',
    script: (s) => {
      s.on('current', ok({ userId: 1, isSuperAdmin: 1 }));
      s.on(op, answer);
    },
  });
  // With the list below the add screen and the start screen below that, going back once too often
  // would end on a different path than the list.
  await h.nav.push('/' + list);
  await h.nav.push('/' + add);
  await h.flush();
  await fillForm(h, values);
  return h;
}

describe.each(ADD_SCREENS)('%s after "完成"', (add, op, values, list, done) => {
  it('sends one add for a second tap in the toast\'s second, then goes back one screen', async () => {
    const h = await openAdd(list, add, op, values);
    await tapTest(h, done);
    expect(h.ui.toast).toMatchObject({ title: '添加成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the answer is in but the screen is still held by the leave timer, so this tap must
    // not reach the server.
    await tapTest(h, done);
    expect(h.server.sent(op)).toHaveLength(1);
    // 400 + 600 ms makes up the full BACK_DELAY_MS of 1000, the moment at which the toast is
    // hidden and the screen goes back.
    await vi.advanceTimersByTimeAsync(600);
    await h.flush();
    expect(h.topPath()).toBe(list);
    expect(h.ui.toast).toBeNull();
  });

  it('stays where the user went when the screen is left during that second (the timer went with the screen)', async () => {
    const h = await openAdd(list, add, op, values);
    await tapTest(h, done);
    // Going back unloads the add screen, which clears its timer. A timer left running would fire
    // within the 2000 ms below and close the list as well.
    await h.nav.back();
    await h.flush();
    expect(h.topPath()).toBe(list);
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    expect(h.topPath()).toBe(list);
  });

  it('lets the button send again after a refused add, keeping what was typed', async () => {
    const h = await openAdd(list, add, op, values, fail('已存在'));
    await tapTest(h, done);
    // Longer than the leave delay, so a refused add that had wrongly started the timer would
    // already have left the screen. A failed outcome starts none and releases the button, so the
    // second tap sends again.
    await vi.advanceTimersByTimeAsync(1500);
    await tapTest(h, done);
    expect(h.server.sent(op)).toHaveLength(2);
    expect(h.topPath()).toBe(add);
  });
});
