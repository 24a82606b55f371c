/*
 * Covers the order detail screen: which buttons a status allows, and what syncing, settling,
 * returning, printing and refunding do to the record on show. openDetail mounts the app directly
 * on the screen with one record, and the helpers read buttons and rows as plain text. The actions
 * that change an order end in a reload, so tests queue successive tradeOrderDetail answers and
 * expect the buttons to follow the latest one that succeeded. Amounts in records are cents and are
 * shown in yuan.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import type { TradeOrder } from '@/api/types/tradeOrder';
import { order } from '@/testing/orders';
import { tapText, texts } from '@/testing/screenSteps';

/**
 * The record is the standing answer. Answers a script queues with once are used up before it,
 * which lets a test show one state at opening and another after a reload.
 */
async function openDetail(record: TradeOrder, script: (s: FakeServer) => void = () => {}): Promise<Harness> {
  return mountApp({
    start: `/pages/tradeOrder/detail?tradeOrderId=${record.tradeOrderId}`,
    script: (s) => {
      script(s);
      s.on('tradeOrderDetail', ok(record));
    },
  });
}

/**
 * Kept in screen order, so the expectations fix the order of the buttons as well as their
 * presence.
 */
function buttons(h: Harness): string[] {
  return texts(h.top(), '[data-test=actions] button');
}

/**
 * Tells two cases apart: undefined when there is no such row, and an empty string when the row is
 * there without a value.
 */
function line(h: Harness, label: string): string | undefined {
  const row = [...h.top().querySelectorAll('.row')].find((r) => r.querySelector('.row__label')?.textContent === label);
  return row?.querySelector('.row__value')?.textContent?.trim();
}

describe('trade order detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Status alone does not decide: status 2 offers "退款" for tradeType 1 but not for tradeType 2.
  // "打印" is offered in each of these cases and comes last.
  it.each([
    ['a paid collection', { status: 2, tradeType: 1 }, ['退款', '打印']],
    ['a partly refunded collection', { status: 4, tradeType: 1 }, ['退款', '打印']],
    ['a paid recharge', { status: 2, tradeType: 2 }, ['打印']],
    ['an order being paid', { status: 1, tradeType: 1 }, ['同步', '打印']],
    ['an unsettled deposit', { status: 6, tradeType: 1, depositMode: 1 }, ['押金结算', '押金退还', '打印']],
    ['a fully refunded collection', { status: 5, tradeType: 1 }, ['打印']],
    ['a closed order', { status: -2, tradeType: 1 }, ['打印']],
    ['a returned deposit', { status: 7, tradeType: 1, depositMode: 1 }, ['打印']],
  ])('offers %s the buttons that fit its status', async (_name, fields, expected) => {
    const h = await openDetail(order(fields));
    expect(buttons(h)).toEqual(expected);
  });

  it('shows the record, with the deposit line for a deposit and no refund line for a recharge', async () => {
    // 5000 cents show as 50, and the one-digit month, day and hour are padded to two digits. The
    // missing operator leaves an empty value, not a missing row.
    const h = await openDetail(order({ tradeOrderId: 'D1', status: 6, depositMode: 1, orderAmount: 5000, amount: 0, depositAmount: 5000, storeName: '西湖店', createTime: '2026-3-1 8:00:00' }));
    expect(h.server.last('tradeOrderDetail')?.fields).toEqual({ tradeOrderId: 'D1' });
    expect([line(h, '交易单号'), line(h, '订单状态'), line(h, '押金金额'), line(h, '退款金额'), line(h, '门店名称'), line(h, '操作员名称'), line(h, '赠送积分'), line(h, '创建时间')]).toEqual(['D1', '', '50', '0', '西湖店', '', '0', '2026-03-01 08:00:00']);
    const recharge = await openDetail(order({ tradeType: 2, status: 2 }));
    expect(line(recharge, '退款金额')).toBeUndefined();
    expect(line(recharge, '押金金额')).toBeUndefined();
  });

  it('tells the channel’s answer to "同步" and reloads, so a paid order offers "退款"', async () => {
    const record = order({ tradeOrderId: 'S1', status: 1 });
    const h = await openDetail(record, (s) => {
      s.on('orderSync', ok({ channelOrderStatus: 2 }));
      // The first answer serves the opening and the second the reload after the sync. The new
      // buttons come from that reloaded record, while the channel's answer only gives the message.
      s.once('tradeOrderDetail', ok(record), ok({ ...record, status: 2 }));
    });
    expect(buttons(h)).toEqual(['同步', '打印']);
    await tapText(h, '同步');
    expect(h.server.last('orderSync')?.fields).toEqual({ tradeOrderId: 'S1' });
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '订单状态为支付成功' });
    expect(h.ui.modals.at(-1)?.title).toBeFalsy();
    expect(buttons(h)).toEqual(['退款', '打印']);
  });

  it('says an order still being paid is being paid', async () => {
    const h = await openDetail(order({ status: 1 }), (s) => s.on('orderSync', ok({ channelOrderStatus: 1 })));
    await tapText(h, '同步');
    expect(h.ui.modals.at(-1)?.content).toBe('订单状态为支付中');
  });

  it('settles a deposit once per tap, with the typed amount, and keeps the dialog open after success', async () => {
    const record = order({ tradeOrderId: 'P1', status: 6, depositMode: 1, depositAmount: 8800 });
    let release!: () => void;
    // The answer is held back until release is called, so the test can look at the screen while
    // the settlement is under way. release is set only once the request has been made, so it must
    // not be called earlier.
    const h = await openDetail(record, (s) =>
      s.on('depositConsume', () => new Promise((r) => (release = () => r(ok(null))))),
    );
    await tapText(h, '押金结算');
    const dialog = h.ui.openPrompt!;
    // The message may be a plain text or a function that makes it, so both forms are handled.
    const message = dialog.options.message;
    expect(typeof message === 'function' ? message() : message).toContain('当前押金金额为：￥88');
    // Confirming with nothing typed must be refused before a request is sent, and the dialog stays
    // usable.
    dialog.confirm();
    await h.flush();
    expect(h.ui.toast).toMatchObject({ title: '消费金额不能为空', icon: 'none' });
    expect(h.server.sent('depositConsume')).toHaveLength(0);
    expect([dialog.options.inputType, dialog.options.placeholder]).toEqual(['password', '请输入消费金额']);
    dialog.confirm('12.5');
    // This second confirm comes while the first request is still open and must be dropped, or the
    // deposit would be settled twice.
    dialog.confirm();
    await h.flush();
    expect(h.ui.loading).toBe('正在结算...');
    expect(h.server.sent('depositConsume').map((r) => r.fields)).toEqual([{ tradeOrderId: 'P1', consumeAmount: '12.5' }]);
    release();
    await h.flush();
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast).toMatchObject({ title: '押金结算成功', icon: 'success' });
    // One load at the opening and one after the settlement.
    expect(h.server.sent('tradeOrderDetail')).toHaveLength(2);
    // It must be the same dialog object, not a new one opened in its place; only the cancel below
    // closes it.
    expect(h.ui.openPrompt).toBe(dialog);
    expect(dialog.value).toBe('12.5');
    dialog.cancel();
    await h.flush();
    expect(h.ui.openPrompt).toBeNull();
    // the typed amount is there again at the next opening
    await tapText(h, '押金结算');
    expect(h.ui.openPrompt?.value).toBe('12.5');
  });

  it('returns a deposit only after the question is confirmed', async () => {
    const record = order({ tradeOrderId: 'R1', status: 6, depositMode: 1 });
    const h = await openDetail(record, (s) => s.on('depositReverse', ok(null)));
    // The answer to the question is queued before the tap. The cancelled round goes first to show
    // that the tap alone sends nothing.
    h.ui.nextModal({ cancel: true });
    await tapText(h, '押金退还');
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定退还押金吗？' });
    expect(h.server.sent('depositReverse')).toHaveLength(0);
    h.ui.nextModal({ confirm: true });
    await tapText(h, '押金退还');
    expect(h.ui.loadings.at(-1)).toBe('正在退还...');
    expect(h.server.sent('depositReverse').map((r) => r.fields)).toEqual([{ tradeOrderId: 'R1' }]);
    expect(h.ui.toast).toMatchObject({ title: '押金已退还', icon: 'success' });
    expect(h.server.sent('tradeOrderDetail')).toHaveLength(2);
  });

  it('prints through the server and hides the indicator on a failure, keeping the screen', async () => {
    // The first print succeeds and the second fails, in that order.
    const h = await openDetail(order({ tradeOrderId: 'X1' }), (s) => s.once('printer', ok(null), fail('打印机离线')));
    await tapText(h, '打印');
    expect(h.ui.loadings).toEqual(['正在打印...']);
    expect(h.ui.toast).toMatchObject({ title: '打印成功', icon: 'none' });
    await tapText(h, '打印');
    expect(h.ui.loading).toBeNull();
    // The indicator is gone at once, while the error text is looked for only after another 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('打印机离线');
    expect(buttons(h)).toEqual(['退款', '打印']);
  });

  it('reloads on every show: back from the refund screen, a full refund leaves only "打印"', async () => {
    const record = order({ tradeOrderId: 'F1', status: 2 });
    // The opening takes the first answer and the return takes the third; the one in between is for
    // the refund screen's own load. The refunded 1000 cents show as 10.
    const h = await openDetail(record, (s) => s.once('tradeOrderDetail', ok(record), ok(record), ok({ ...record, status: 5, refundTotalAmount: 1000 })));
    await tapText(h, '退款');
    expect(h.topPath()).toBe('pages/tradeOrder/refund');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: 'F1' });
    await h.nav.back();
    await h.flush();
    expect(buttons(h)).toEqual(['打印']);
    expect(line(h, '订单状态')).toBe('全额退款');
    expect(line(h, '退款金额')).toBe('10');
  });

  it('keeps the buttons it showed when a reload fails', async () => {
    const record = order({ status: 1 });
    const h = await openDetail(record, (s) => {
      s.on('orderSync', ok({ channelOrderStatus: 1 }));
      // The sync itself succeeds and only the reload after it fails, so the screen has to fall
      // back on the record it already holds.
      s.once('tradeOrderDetail', ok(record), fail('系统繁忙'));
    });
    await tapText(h, '同步');
    expect(buttons(h)).toEqual(['同步', '打印']);
  });
});
