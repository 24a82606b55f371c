// A scanner gun's code goes to the screen on top that waits for a code, as if
// the camera had read it; where none waits, one toast says so.
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, type FakeServer } from '@/testing/fakeServer';
import { fakeScannerEach, gunScan } from '@/testing/scanning';
import { tapTest, typeInto } from '@/testing/screenSteps';
import { PREFIXES } from '@/pages/user/indexRules';
import { NO_RECHARGE_AMOUNT } from '@/pages/members/recharge/rechargeRules';
import { NO_CODE_WANTED } from './wiring';

/**
 * The tests expect this code to reach the server unchanged as barCode; the last test types its
 * first six digits by hand.
 */
const PAY_CODE = '134567890123456789';
const user = { userId: 7, nickName: '收银员', storeId: 3, storeName: '一号店', isSuperAdmin: 0 };

/**
 * Stands in for the camera; its recorded calls show whether a payment opened it.
 */
const scanner = fakeScannerEach();

/**
 * Answers for what the screens under test ask for on their own, so that a test scripts only the
 * operation it is about. They are set before the test's own script runs.
 */
function standing(s: FakeServer) {
  s.on('current', ok(user));
  s.on('tradeOrderCount', ok({}));
  s.on('mchAdvert', ok([]));
  s.on('tradeOrderDetail', ok({ tradeOrderId: 'T1', realAmount: 1250 }));
  s.on('getAllMemberInfo', ok({ memberId: 5, tel: '13812345678', balance: 0 }));
  s.on('rechargeRuleList', ok([]));
  s.on('pointsGoodsList', ok([]));
  s.on('memberList', ok([]));
}

async function app(start: string, script?: (s: FakeServer) => void): Promise<Harness> {
  return mountApp({
    token: 'tok',
    start,
    script: (s) => {
      standing(s);
      script?.(s);
    },
  });
}

/**
 * The flush lets the requests and any screen change that follow the scan finish before a test
 * looks at the result.
 */
async function gun(h: Harness, code: string): Promise<void> {
  await gunScan(code);
  await h.flush();
}

/**
 * Enters an amount on the home's keypad: "12.5" presses 1, 2, the point and 5, then confirms. Each
 * press is a pointer down and up on the key whose data-key is that character; a character without
 * a key makes the helper throw.
 */
async function typeAmount(h: Harness, amount: string): Promise<void> {
  await tapTest(h, 'amount-line');
  for (const key of amount) {
    const k = h.top().querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    k.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    k.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
  }
  await h.flush();
  await tapTest(h, 'keypad-confirm');
}

const toastTitles = (h: Harness) => h.ui.toasts.map((t) => t.title);

describe('a scanner gun at the counter', () => {
  it('pays the confirmed amount on the home, as the camera’s code would, without opening the camera', async () => {
    const h = await app('/pages/index/index', (s) => s.on('memberPayBar', ok({ orderStatus: 2, tradeOrderId: 'T1' })));
    await typeAmount(h, '12.5');
    await gun(h, PAY_CODE);

    // The whole set of fields is compared, so an extra one would fail as well. The amount goes out
    // as typed, "12.5", in both amount fields.
    expect(h.server.last('memberPayBar')?.fields).toEqual({ requiredAmount: '12.5', realAmount: '12.5', barCode: PAY_CODE, isDepositMode: '' });
    expect(scanner().calls).toEqual([]);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
  });

  it('asks for the amount first on a home without one, and sends nothing', async () => {
    const h = await app('/pages/index/index');
    await gun(h, PAY_CODE);
    expect(toastTitles(h)).toEqual(['请输入收款金额']);
    expect(h.server.sent('memberPayBar')).toHaveLength(0);
  });

  it('says no screen waits for a code on a screen that takes none, and the home takes codes again once back on top', async () => {
    const h = await app('/pages/index/index', (s) => s.on('memberPayBar', ok({ orderStatus: 1, tradeOrderId: 'T9' })));
    // The home stays underneath in the stack, so this shows that a screen lower down does not take
    // the code. After the step back, the same home has to take it again.
    await h.nav.push('/pages/members/members');
    await h.flush();
    await gun(h, PAY_CODE);
    // The whole list is compared, so a second toast for the same scan would fail.
    expect(toastTitles(h)).toEqual([NO_CODE_WANTED]);
    expect(h.server.sent('memberPayBar')).toHaveLength(0);

    await h.nav.back();
    await h.flush();
    await typeAmount(h, '8');
    await gun(h, PAY_CODE);
    expect(h.server.last('memberPayBar')?.fields.barCode).toBe(PAY_CODE);
  });

  it('recharges the amount typed in the focused field, which keeps that amount rather than the code', async () => {
    const h = await app('/pages/members/recharge/index?memberId=5', (s) => s.on('recharge', ok({ orderStatus: 2, tradeOrderId: 'R1' })));
    // The first scan comes before any amount is typed: it must give the toast and send no
    // recharge.
    await gun(h, PAY_CODE);
    expect(toastTitles(h)).toEqual([NO_RECHARGE_AMOUNT]);
    expect(h.server.sent('recharge')).toHaveLength(0);

    const field = h.top().querySelector<HTMLInputElement>('[data-test=free-amount]')!;
    // A gun types like a keyboard, so its digits would go to the focused field. The field still
    // holding "50" after the scan shows that they did not stay there, and the amount sent is that
    // same "50".
    field.focus();
    await typeInto(h, field, '50');
    await gun(h, PAY_CODE);

    expect(field.value).toBe('50');
    // The member comes from the address the screen was opened with, as the string '5'.
    expect(h.server.last('recharge')?.fields).toMatchObject({ memberId: '5', ruleId: '', amount: '50', barCode: PAY_CODE });
    expect(h.topPath()).toBe('pages/members/recharge/rechargeSuccess');
  });

  it('verifies an exchange code on the points shop, also with the phone search focused', async () => {
    const h = await app('/pagesA/pointsGoods/pointsGoods', (s) => s.on('checkPointGoods', ok(null)));
    const search = h.top().querySelector<HTMLInputElement>('input[name=tel]')!;
    // Focus is in the phone search on purpose: the code must neither remain there nor start a
    // search by phone, which the last two checks cover.
    search.focus();
    await gun(h, '661000000001');

    expect(h.server.last('checkPointGoods')?.fields).toEqual({ exchangeNo: '661000000001' });
    expect(h.ui.modals).toEqual([{ content: '核销成功' }]);
    expect(search.value).toBe('');
    expect(h.server.sent('getPointsByTel')).toHaveLength(0);
  });

  it('binds a blank code read on the my tab', async () => {
    const h = await app('/pages/user/index', (s) => s.on('queryBlankQr', ok('blankQr')));
    // The code is read with its prefix, but only the part after it, X26000001, is sent as qrId.
    await gun(h, `${PREFIXES.pay}X26000001`);
    expect(h.server.last('queryBlankQr')?.fields).toEqual({ qrId: 'X26000001' });
    expect(h.topPath()).toBe('pages/user/bindCode');
  });

  it('leaves a person’s typing alone: no toast, nothing sent', async () => {
    const h = await app('/pages/index/index');
    // With an amount confirmed, keys wrongly taken for a code could lead to a payment, so the
    // check that none was sent means something.
    await typeAmount(h, '8');
    // Key times are set by hand, 180 ms apart: the first key is at 5,000,180 and Enter, the
    // seventh, at 5,001,260. An event's own timeStamp is read-only and taken when it is created,
    // which in this loop would put the keys almost at the same moment, unlike a person's typing.
    let at = 5_000_000;
    for (const key of [...PAY_CODE.slice(0, 6), 'Enter']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'timeStamp', { value: (at += 180) });
      document.body.dispatchEvent(event);
    }
    // Gives anything that reacts to the keys with a delay the time to show a toast or send a
    // request.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts).toEqual([]);
    expect(h.server.sent('memberPayBar')).toHaveLength(0);
  });
});
