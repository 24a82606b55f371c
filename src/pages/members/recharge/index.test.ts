/*
 * Checks recharging a member in two layers: the pure rules for gift texts, tiles, button state and
 * request, then the mounted recharge and success screens against a scripted fake server and a fake
 * scanner. The usual path is to choose a rule or type an amount, scan a payment code, send the
 * recharge and act on its orderStatus. Status 2 leads to the success screen, status 1 starts a
 * poll of queryStatus every two seconds, and status 0 leaves the operator where they were. Several
 * tests advance the clock past further polls to prove that following an order has really ended.
 */
import { describe, it, expect, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { texts, typeInto } from '@/testing/screenSteps';
import { fakeScannerEach } from '@/testing/scanning';
import type { RechargeRule } from '@/api/types/member';
import { canScan, giftText, rechargeRequest, ruleTiles } from './rechargeRules';

/**
 * Amounts are in fen and ruleType decides how the gift is read: type 1 takes 500 as 5 yuan, type 2
 * takes 3000 as points, and type 3 gives a coupon whatever givePoints holds. The 60050 covers an
 * amount with decimals, shown as 600.5.
 */
const RULES: RechargeRule[] = [
  { ruleId: 11, rechargeAmount: 10000, ruleType: 1, givePoints: 500, status: 1 },
  { ruleId: 12, rechargeAmount: 30000, ruleType: 2, givePoints: 3000, status: 1 },
  { ruleId: 13, rechargeAmount: 60050, ruleType: 3, givePoints: 0, giveCouponId: 3001, status: 1 },
];

/**
 * A function, not the scanner itself: it is called inside a test to reach the fake in use there.
 */
const scanner = fakeScannerEach();

/**
 * Opens the member's detail before the recharge screen, so the stack is login, detail, recharge,
 * and the tests on leaving can expect to land on the detail. The test's own script runs after the
 * common answers and has to supply the recharge ones.
 */
async function openRecharge(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    start: '/pages/user/login',
    script: (s) => {
      s.on('getAllMemberInfo', ok({ memberId: 5, tel: '13812345678', balance: 12350 }));
      s.on('rechargeRuleList', ok(RULES));
      script(s);
    },
  });
  await h.nav.push('/pages/members/detail?memberId=5');
  await h.flush();
  await h.nav.push('/pages/members/recharge/index?memberId=5');
  await h.flush();
  return h;
}

const scanButton = (h: Harness) => h.top().querySelector<HTMLButtonElement>('[data-test=recharge-scan]')!;
const tile = (h: Harness, ruleId: number) => h.top().querySelector<HTMLElement>(`[data-rule-id="${ruleId}"]`)!;
const freeField = (h: Harness) => h.top().querySelector<HTMLInputElement>('[data-test=free-amount]')!;

/**
 * The result is queued before the click because the scan starts with it. Clicking without a queued
 * result stands for a cancelled scan.
 */
async function scanCode(h: Harness, code = '134567890123456789'): Promise<void> {
  scanner().next({ ok: true, text: code });
  scanButton(h).click();
  await h.flush();
}

describe('recharge rules', () => {
  // The type may arrive as text, so '1' works like 1, and 1550 fen become 15.5 yuan. An unknown
  // type such as 9 falls back to the plain number, and a rule with neither field gives an empty
  // text.
  it.each([
    [{ ruleType: 1, givePoints: 500 }, '送￥5'],
    [{ ruleType: '1', givePoints: 1550 }, '送￥15.5'],
    [{ ruleType: 2, givePoints: 3000 }, '送3000积分'],
    [{ ruleType: 3, givePoints: 0 }, '送优惠券'],
    [{ ruleType: 9, givePoints: 42 }, '42'],
    [{ ruleType: undefined, givePoints: undefined }, ''],
  ])('gives the rule %j the gift text %s', (rule, text) => {
    expect(giftText(rule)).toBe(text);
  });

  // Fourteen rules are built and the last four dropped. The first has 1 * 1000 fen, shown as '10',
  // and a gift of 100 fen, shown as ￥1.
  it('offers the first ten rules only, each with its amount in yuan', () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ ruleId: i + 1, rechargeAmount: (i + 1) * 1000, ruleType: 1, givePoints: 100 }));
    const tiles = ruleTiles(many);
    expect(tiles).toHaveLength(10);
    expect(tiles[0]).toEqual({ ruleId: 1, amount: '10', gift: '送￥1' });
  });

  // An empty text means nothing chosen or nothing typed. The typed text counts by being non-empty,
  // not by its value, so '0' and 'x' enable the button too.
  it.each([
    ['', '', false],
    ['', '0', true],
    ['', 'x', true],
    [7, '', true],
  ])('with rule %j and free amount %j the scan button is enabled: %s', (ruleId, anyAmount, enabled) => {
    expect(canScan(ruleId, anyAmount)).toBe(enabled);
  });

  it('sends a rule with its amount as a number of yuan, and a free amount exactly as typed without a rule', () => {
    expect(rechargeRequest({ memberId: 5, ruleId: 11, amount: 100, anyAmount: '', barCode: 'C' })).toEqual({ memberId: 5, ruleId: 11, amount: 100, barCode: 'C', payType: 3 });
    // The empty ruleId makes the typed text win over the amount of 100 left from a rule. '0.50'
    // keeps its last zero because it is never turned into a number.
    expect(rechargeRequest({ memberId: 5, ruleId: '', amount: 100, anyAmount: '0.50', barCode: 'C' })).toEqual({ memberId: 5, ruleId: '', amount: '0.50', barCode: 'C', payType: 3 });
  });
});

describe('recharge screen', () => {
  it('shows the account, the balance and the rule tiles with their gifts, and opens the stored-value history from the balance', async () => {
    const h = await openRecharge(() => {});
    // The limit of 10 matches the number of tiles that ruleTiles keeps.
    expect(h.server.last('rechargeRuleList')?.fields).toEqual({ page: '1', limit: '10', status: '1' });
    expect(texts(h.top(), '[data-test=recharge-account]')).toEqual(['账户: 13812345678']);
    // The balance of 12350 fen shows as 123.5, without a trailing zero.
    expect(texts(h.top(), '[data-test=recharge-balance]')).toEqual(['储值余额 123.5 (元)']);
    expect(texts(h.top(), '[data-test=rule-tile]')).toEqual(['充值 ￥100 送￥5', '充值 ￥300 送3000积分', '充值 ￥600.5 送优惠券']);
    expect(freeField(h).placeholder).toBe('任意金额');
    h.top().querySelector<HTMLElement>('[data-test=recharge-balance]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query.memberId]).toEqual(['pages/members/balanceHistory/index', '5']);
  });

  // Rule and free amount exclude each other, so the button is followed through typing, clearing,
  // choosing a rule and returning to the free tile.
  it('enables "扫码充值" exactly while a rule is chosen or a free amount is typed', async () => {
    const h = await openRecharge(() => {});
    expect(scanButton(h).disabled).toBe(true);
    await typeInto(h, freeField(h), '5');
    expect(scanButton(h).disabled).toBe(false);
    await typeInto(h, freeField(h), '');
    expect(scanButton(h).disabled).toBe(true);

    // a rule clears the typed amount and keeps the button enabled
    await typeInto(h, freeField(h), '8');
    tile(h, 12).click();
    await h.flush();
    expect(freeField(h).value).toBe('');
    expect(scanButton(h).disabled).toBe(false);
    expect(tile(h, 12).classList).toContain('recharge-tile--chosen');

    // back to the free amount tile: nothing typed, so disabled, and no rule highlighted
    h.top().querySelector<HTMLElement>('[data-test=free-tile]')!.click();
    await h.flush();
    expect(scanButton(h).disabled).toBe(true);
    expect(tile(h, 12).classList).not.toContain('recharge-tile--chosen');
    expect(h.top().querySelector('[data-test=free-tile]')!.classList).toContain('recharge-tile--chosen');
  });

  // Status 2 in the recharge answer itself means paid, so no status query is needed before the
  // success screen opens.
  it('recharges a rule with its amount and goes straight to the success screen when the answer says paid', async () => {
    const h = await openRecharge((s) => {
      s.on('recharge', ok({ orderStatus: 2, tradeOrderId: 'P900' }));
      s.on('tradeOrderDetail', ok({ tradeOrderId: 'P900', orderAmount: 10000 }));
    });
    tile(h, 11).click();
    await h.flush();
    await scanCode(h);
    // One scan, started with an empty set of options.
    expect(scanner().calls).toEqual([{}]);
    // The rule's 10000 fen go out as 100 yuan, and the numbers arrive as text.
    expect(h.server.last('recharge')?.fields).toEqual({ memberId: '5', ruleId: '11', amount: '100', barCode: '134567890123456789', payType: '3' });
    // loadings keeps the history and loading the present state: the indicator came up once and is
    // gone again.
    expect(h.ui.loadings).toEqual(['支付中']);
    expect(h.ui.loading).toBeNull();
    expect(h.topPath()).toBe('pages/members/recharge/rechargeSuccess');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: 'P900', memberId: '5' });
    expect(texts(h.top(), '[data-test=recharge-amount]')).toEqual(['￥ 100']);
    // the recharge screen was replaced: below lies the member's detail
    await h.nav.back();
    expect(h.topPath()).toBe('pages/members/detail');
  });

  it('sends a free amount as typed with no rule; a cancelled scan sends nothing', async () => {
    const h = await openRecharge((s) => s.on('recharge', ok({ orderStatus: 2, tradeOrderId: 'P901' })));
    // A rule is chosen first so that the later empty ruleId shows the free tile dropped it, along
    // with its amount of 100.
    tile(h, 11).click();
    await h.flush();
    h.top().querySelector<HTMLElement>('[data-test=free-tile]')!.click();
    await typeInto(h, freeField(h), '0.5');
    // Nothing was queued for the scanner, so this click is the cancelled scan.
    scanButton(h).click();
    await h.flush();
    expect(h.server.sent('recharge')).toEqual([]);
    await scanCode(h);
    expect(h.server.last('recharge')?.fields).toMatchObject({ ruleId: '', amount: '0.5' });
  });

  it('keeps "支付中" up while the order is being paid, through a failed query (which hides it) until a poll says paid', async () => {
    const h = await openRecharge((s) => {
      s.on('recharge', ok({ orderStatus: 1, tradeOrderId: 'P902' }));
      // The first two polls use these answers, still paying and then a failure; the third falls
      // through to the lasting answer below, which says paid.
      s.once('queryStatus', ok({ orderStatus: 1, tradeOrderId: 'P902' }), fail('网络繁忙'));
      s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 'P902' }));
      s.on('tradeOrderDetail', ok({ orderAmount: 150000 }));
    });
    await typeInto(h, freeField(h), '1500');
    await scanCode(h);
    expect(h.ui.loading).toBe('支付中');
    expect(h.top().querySelector('[data-test=recharge-cancel-wait]')?.textContent).toBe('取消等待');
    // One millisecond short of the two-second interval, so no query yet; the next millisecond
    // sends the first.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.server.sent('queryStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.server.sent('queryStatus').map((r) => r.fields)).toEqual([{ tradeOrderId: 'P902' }]);
    expect(h.ui.loading).toBe('支付中');
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    // The second poll, at 4 seconds, failed: the indicator is hidden but the screen stays and
    // polling goes on, which the third poll at 6 seconds needs.
    expect(h.ui.loading).toBeNull();
    expect(h.topPath()).toBe('pages/members/recharge/index');
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    expect(h.topPath()).toBe('pages/members/recharge/rechargeSuccess');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: 'P902', memberId: '5' });
    // Room for five more polls, yet the count stays at three, since the paid answer ended the
    // polling.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(3);
  });

  it('"取消等待" ends the wait on the recharge screen and stops following the order', async () => {
    const h = await openRecharge((s) => {
      s.on('recharge', ok({ orderStatus: 1, tradeOrderId: 'P903' }));
      s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 'P903' }));
    });
    tile(h, 11).click();
    await h.flush();
    await scanCode(h);
    // Lets exactly one poll happen before the wait is cancelled, so the count of 1 further down
    // means that none followed.
    await vi.advanceTimersByTimeAsync(2000);
    h.top().querySelector<HTMLElement>('[data-test=recharge-cancel-wait]')!.click();
    await h.flush();
    expect(h.ui.loading).toBeNull();
    // The order may still be paid after the wait ends, so the operator is pointed to the order
    // list.
    expect(h.ui.toasts.at(-1)?.title).toBe('已停止等待，该笔充值可在订单列表中查看');
    expect(h.top().querySelector('[data-test=recharge-cancel-wait]')).toBeNull();
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
    // the chosen rule stays: the operator can scan again
    expect(scanButton(h).disabled).toBe(false);
  });

  it('leaving the screen while following the order stops the polling and takes the indicator away', async () => {
    const h = await openRecharge((s) => {
      s.on('recharge', ok({ orderStatus: 1, tradeOrderId: 'P904' }));
      s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 'P904' }));
    });
    tile(h, 11).click();
    await h.flush();
    await scanCode(h);
    // Leaves before the first two seconds are over, so not even one query may be sent.
    await h.nav.back();
    await h.flush();
    expect(h.topPath()).toBe('pages/members/detail');
    expect(h.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(0);
  });

  it('leaving the screen before the recharge answers takes the indicator away at once, and the late answer follows nothing', async () => {
    // Will hold the function that settles the recharge request, letting the test decide when the
    // answer comes. It starts as a no-op until the request is made.
    let answer: () => void = () => undefined;
    const h = await openRecharge((s) => {
      s.on('recharge', () => new Promise((r) => (answer = () => r(ok({ orderStatus: 1, tradeOrderId: 'P907' })))));
      // Scripted as paid on purpose: if the late answer were followed, the first poll would open
      // the success screen and the path check at the end would fail.
      s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 'P907' }));
    });
    tile(h, 11).click();
    await h.flush();
    await scanCode(h);
    expect(h.ui.loading).toBe('支付中');
    await h.nav.back();
    await h.flush();
    expect(h.ui.loading).toBeNull();
    // The answer arrives with the screen already gone and reports an order in payment, which would
    // normally start the polling.
    answer();
    await h.flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(0);
    expect(h.topPath()).toBe('pages/members/detail');
    expect(h.ui.loading).toBeNull();
  });

  it('hides the indicator and keeps the choice when the recharge fails or answers another status', async () => {
    // The first scan meets a failure, the second a status of 0, which is neither paying nor paid.
    // Both end on the recharge screen with no indicator.
    const h = await openRecharge((s) => s.once('recharge', fail('付款码无效'), ok({ orderStatus: 0, tradeOrderId: 'P905' })));
    tile(h, 12).click();
    await h.flush();
    await scanCode(h);
    expect(h.ui.loading).toBeNull();
    expect(h.topPath()).toBe('pages/members/recharge/index');
    expect(tile(h, 12).classList).toContain('recharge-tile--chosen');
    await scanCode(h);
    expect(h.ui.loading).toBeNull();
    // The second request carries rule 12 without another tap, so the choice outlived the failure.
    expect(h.server.sent('recharge').map((r) => r.fields.ruleId)).toEqual(['12', '12']);
    expect(h.topPath()).toBe('pages/members/recharge/index');
  });

  it('reloads the rules and the member on show and on pull-down, keeping the choice in effect', async () => {
    const h = await openRecharge((s) => s.on('recharge', ok({ orderStatus: 2, tradeOrderId: 'P906' })));
    tile(h, 11).click();
    await h.flush();
    // Going to the balance history and back makes the recharge screen show again, which accounts
    // for the second rule request.
    h.top().querySelector<HTMLElement>('[data-test=recharge-balance]')!.click();
    await h.flush();
    await h.nav.back();
    await h.flush();
    expect(h.server.sent('rechargeRuleList')).toHaveLength(2);
    await scanCode(h);
    // The reloaded rules don't reset the choice: rule 11 and its 100 yuan still go out.
    expect(h.server.last('recharge')?.fields).toMatchObject({ ruleId: '11', amount: '100' });
  });
});

describe('recharge success screen', () => {
  it('shows 0 until the order arrives; "继续充值" opens a fresh recharge for the member in its place, "返回主页" the home tab', async () => {
    const h = await mountApp({
      start: '/pages/user/login',
      script: (s) => {
        // The order query fails once, so the amount stays at its starting 0 while "支付成功" is shown
        // regardless of it.
        s.once('tradeOrderDetail', fail('订单不存在'));
        s.on('getAllMemberInfo', ok({ memberId: 5 }));
        s.on('rechargeRuleList', ok([]));
        s.on('current', ok({}));
      },
    });
    await h.nav.push('/pages/members/recharge/rechargeSuccess?tradeOrderId=P1&memberId=5');
    await h.flush();
    expect(texts(h.top(), '[data-test=recharge-amount]')).toEqual(['￥ 0']);
    expect(h.top().textContent).toContain('支付成功');
    h.top().querySelector<HTMLElement>('[data-test=recharge-again]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query.memberId]).toEqual(['pages/members/recharge/index', '5']);
    // "继续充值" replaced the success screen, so it has to be opened again before the home button can
    // be tried.
    await h.nav.push('/pages/members/recharge/rechargeSuccess?tradeOrderId=P1&memberId=5');
    await h.flush();
    h.top().querySelector<HTMLElement>('[data-test=recharge-home]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/index/index');
  });
});
