/*
 * Drives the refund screen inside the mounted app against a scripted server, from the order detail
 * to the request sent and the return. openRefund mounts the detail and taps through to the refund
 * screen; tapRefund and confirmWith then play the two steps of a refund, the button and the
 * password dialog. Results are read from the top screen, the toasts and the fields the server
 * received. Timers are faked, so delayed messages and the delayed return happen when a case
 * advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type Answer, type FakeServer } from '@/testing/fakeServer';
import { installLogSink } from '@/platform/logger';
import type { TradeOrder } from '@/api/types/tradeOrder';
import { order } from '@/testing/orders';
import { tapText, typeInto } from '@/testing/screenSteps';

/**
 * Amounts are in cents: 30 paid less 10 refunded leaves 20, shown as "0.2". The one-digit month
 * must come out padded, as "2026-03-14".
 */
const paid = order({ tradeOrderId: 'R100', orderAmount: 40, amount: 30, refundTotalAmount: 10, status: 4, tradeSuccTime: '2026-3-14 18:20:05' });

/** Opens the detail, then the refund screen above it, as the cashier does. */
async function openRefund(record: TradeOrder = paid, script: (s: FakeServer) => void = () => {}): Promise<Harness> {
  const h = await mountApp({
    start: `/pages/tradeOrder/detail?tradeOrderId=${record.tradeOrderId}`,
    // The record's answer is registered after the script's, and a later registration for the same
    // call replaces an earlier one, so a script passed in cannot change the detail answer.
    script: (s) => {
      script(s);
      s.on('tradeOrderDetail', ok(record));
    },
  });
  // The search is limited to the actions block, so the same word elsewhere on the detail is not
  // tapped by mistake.
  await tapText(h, '退款', h.top().querySelector('[data-test=actions]')!);
  expect(h.topPath()).toBe('pages/tradeOrder/refund');
  return h;
}

/**
 * The fields are looked up in the top screen on each call, so the detail lying underneath is not
 * searched and a redrawn element is not missed.
 */
const amountField = (h: Harness) => h.top().querySelector<HTMLInputElement>('input[name=refundAmount]')!;
const reasonField = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('textarea[name=refundDesc]')!;
const refundButton = (h: Harness) => h.top().querySelector<HTMLElement>('[data-test=refund-button]')!;

/**
 * Null while no dialog is open, which is how the cases show that a check stopped the refund before
 * the password was asked for.
 */
const passwordDialog = (h: Harness) => h.ui.openPrompt;

async function tapRefund(h: Harness) {
  refundButton(h).click();
  await h.flush();
}

/**
 * Without a password the dialog is confirmed with what it already holds: nothing on first opening,
 * or the text kept from an earlier attempt. It throws when no dialog is open, so it must follow a
 * tapRefund that passed the amount check.
 */
async function confirmWith(h: Harness, password?: string) {
  passwordDialog(h)!.confirm(password);
  await h.flush();
}

/**
 * Finds a row by its exact label and gives its trimmed value; undefined when no row has that
 * label, so a missing row fails the comparison.
 */
function line(h: Harness, label: string): string | undefined {
  const row = [...h.top().querySelectorAll('.row')].find((r) => r.querySelector('.row__label')?.textContent === label);
  return row?.querySelector('.row__value')?.textContent?.trim();
}

describe('refund', () => {
  // The fake clock has to be in place before the app is mounted, so that timers the screens start
  // are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with what is left, worked out in cents (30 paid, 10 refunded: 0.2), read-only', async () => {
    const h = await openRefund();
    expect(h.server.last('tradeOrderDetail')?.fields).toEqual({ tradeOrderId: 'R100' });
    expect([line(h, '交易单号'), line(h, '订单金额'), line(h, '实际支付金额'), line(h, '已退款金额'), line(h, '支付成功时间')]).toEqual(['R100', '0.4', '0.3', '0.1', '2026-03-14 18:20:05']);
    expect(amountField(h).value).toBe('0.2');
    expect(amountField(h).readOnly).toBe(true);
    expect(amountField(h).classList).toContain('amount--locked');
  });

  // In partial mode the empty text is refused before the dialog opens. Going back to a full refund
  // discards the typed "0.1" and puts back the 20 cents left as "0.2".
  it('empties and unlocks the amount for a partial refund, and restores what is left for a full one', async () => {
    const h = await openRefund();
    await tapText(h, '部分退款');
    expect(amountField(h).value).toBe('');
    expect(amountField(h).readOnly).toBe(false);
    await tapRefund(h);
    expect(h.ui.toast).toMatchObject({ title: '退款金额不能为空', icon: 'none' });
    expect(passwordDialog(h)).toBeNull();
    await typeInto(h, amountField(h), '0.1');
    await tapText(h, '全额退款');
    expect(amountField(h).value).toBe('0.2');
    expect(amountField(h).readOnly).toBe(true);
  });

  // "0.21" is one cent more than is left, "abc" is no number and "0" is nothing, yet all three
  // pass checkRefundAmount, which refuses only the empty text in partial mode. The server decides,
  // and its refusal leaves the typed text standing.
  it.each(['0.21', 'abc', '0'])('sends a partial amount of %j as typed and shows the server’s answer', async (typed) => {
    const h = await openRefund(paid, (s) => s.on('orderRefund', fail('退款金额有误')));
    await tapText(h, '部分退款');
    await typeInto(h, amountField(h), typed);
    await tapRefund(h);
    await confirmWith(h, '135790');
    expect(h.server.last('orderRefund')?.fields).toMatchObject({ refundAmount: typed, refundPassword: '135790' });
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('退款金额有误');
    expect([h.topPath(), amountField(h).value]).toEqual(['pages/tradeOrder/refund', typed]);
  });

  // The refund screen is opened directly and its order fails to load, so what is left is null. An
  // amount must be typed in partial mode to get here: with an empty one the check for a missing
  // amount would answer first.
  it('sends no refund before the order is loaded', async () => {
    const h = await mountApp({ start: '/pages/tradeOrder/refund?tradeOrderId=R100', script: (s) => s.on('tradeOrderDetail', fail('系统繁忙')) });
    await tapText(h, '部分退款');
    await typeInto(h, amountField(h), '0.1');
    await tapRefund(h);
    expect(h.ui.toast?.title).toBe('订单信息未加载，请稍后重试');
    expect(passwordDialog(h)).toBeNull();
  });

  // 30 paid less 30 refunded leaves 0. The field then holds "0", not an empty text, so it is the
  // full refund's own test for a zero remainder that refuses.
  it('says there is nothing to refund when the order is refunded in full', async () => {
    const h = await openRefund({ ...paid, refundTotalAmount: 30 });
    expect(amountField(h).value).toBe('0');
    await tapRefund(h);
    expect(h.ui.toast?.title).toBe('退款金额不能为空');
    expect(passwordDialog(h)).toBeNull();
  });

  it('asks for the password, keeps the dialog open without one, and keeps what was typed after "取消"', async () => {
    const h = await openRefund();
    await tapRefund(h);
    const box = passwordDialog(h)!;
    expect(box.options.label).toBe('退款密码:');
    expect([box.options.inputType, box.options.placeholder]).toEqual(['password', '请输入门店退款密码']);
    await confirmWith(h);
    expect(h.ui.toast).toMatchObject({ title: '退款密码不能为空', icon: 'none' });
    // The very same dialog object must still be open; a closed and reopened one would fail here.
    expect(passwordDialog(h)).toBe(box);
    box.value = '1357';
    box.cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(passwordDialog(h)).toBeNull();
    await tapRefund(h);
    expect(passwordDialog(h)!.value).toBe('1357');
    expect(h.server.sent('orderRefund')).toHaveLength(0);
  });

  // The reload makes three detail requests in all: the detail on opening, the refund screen, and
  // the detail again after the return.
  it('refunds part with the typed amount and reason behind a blocking "退款中...", then returns to the reloaded detail 1500 ms later', async () => {
    const h = await openRefund(paid, (s) => s.on('orderRefund', ok({ status: 2 })));
    await tapText(h, '部分退款');
    await typeInto(h, amountField(h), '0.1');
    await typeInto(h, reasonField(h), '顾客退货');
    await tapRefund(h);
    await confirmWith(h, '135790');
    const sent = h.server.last('orderRefund')!;
    expect(sent.method).toBe('POST');
    expect(sent.fields).toMatchObject({ tradeOrderId: 'R100', refundAmount: '0.1', refundPassword: '135790', refundDesc: '顾客退货' });
    // Sixteen random bytes written as two hex digits each give 32 characters.
    expect(sent.fields.refundRequestNo).toMatch(/^[0-9a-f]{32}$/);
    expect(h.ui.loadings).toContain('退款中...');
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast).toMatchObject({ title: '退款成功', icon: 'none' });
    // no second refund while the screen is about to close
    await vi.advanceTimersByTimeAsync(500);
    await tapRefund(h);
    expect(passwordDialog(h)).toBeNull();
    // 500 ms have passed already, so this reaches 1499 ms, with the screen still open; the next
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.topPath()).toBe('pages/tradeOrder/refund');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.topPath()).toBe('pages/tradeOrder/detail');
    expect(h.server.sent('tradeOrderDetail')).toHaveLength(3);
    expect(h.server.sent('orderRefund')).toHaveLength(1);
  });

  it('blocks touches while refunding and sends a full refund of what is left with an empty reason', async () => {
    const h = await openRefund(paid, (s) => s.on('orderRefund', ok({ status: 2 })));
    const shown: Array<{ title: string; mask?: boolean }> = [];
    // The harness's own list of loadings holds titles alone, so showLoading is wrapped to catch
    // the mask option as well. It is bound first because the original is called later without its
    // object.
    const showLoading = h.ui.showLoading.bind(h.ui);
    h.ui.showLoading = (o) => {
      shown.push(o);
      showLoading(o);
    };
    await tapRefund(h);
    await confirmWith(h, '135790');
    expect(shown).toEqual([{ title: '退款中...', mask: true }]);
    expect(h.server.last('orderRefund')?.fields).toMatchObject({ refundAmount: '0.2', refundDesc: '' });
  });

  it('sends one refund however often "确认" is tapped while it is on its way', async () => {
    // Set when the request reaches the server, which leaves the refund unanswered until the test
    // calls it. Calling it before that would throw.
    let answer!: (a: Answer) => void;
    const h = await openRefund(paid, (s) => s.on('orderRefund', () => new Promise<Answer>((r) => (answer = r))));
    await tapRefund(h);
    const box = passwordDialog(h)!;
    // Both confirmations come before any flush, so the second arrives before the first has been
    // answered; the guard must already be up by then.
    box.confirm('135790');
    box.confirm('135790');
    await h.flush();
    await vi.advanceTimersByTimeAsync(500);
    await tapRefund(h);
    expect(passwordDialog(h)).toBeNull();
    expect(h.server.sent('orderRefund')).toHaveLength(1);
    answer(ok({ status: 2 }));
    await h.flush();
    expect(h.ui.toast?.title).toBe('退款成功');
  });

  it('leaves the detail open when the refund succeeds after the screen was closed by the back gesture', async () => {
    let answer!: (a: Answer) => void;
    // The login page lies below the detail, so the stack is three deep once the refund opens. A
    // return still fired by the closed refund screen would take the detail away and show up as a
    // wrong top path.
    const h = await mountApp({
      start: '/pages/user/login',
      script: (s) => {
        s.on('tradeOrderDetail', ok(paid));
        s.on('orderRefund', () => new Promise<Answer>((r) => (answer = r)));
      },
    });
    await h.nav.push(`/pages/tradeOrder/detail?tradeOrderId=${paid.tradeOrderId}`);
    await h.flush();
    await tapText(h, '退款', h.top().querySelector('[data-test=actions]')!);
    await tapRefund(h);
    await confirmWith(h, '135790');
    await h.nav.back();
    await h.flush();
    expect(h.topPath()).toBe('pages/tradeOrder/detail');
    answer(ok({ status: 2 }));
    await h.flush();
    expect(h.ui.toast?.title).toBe('退款成功');
    // Longer than the 1500 ms after which an open refund screen returns.
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    expect(h.topPath()).toBe('pages/tradeOrder/detail');
  });

  it('keeps everything typed after a refused refund, and a retry of the same amount carries the same request id', async () => {
    // Three answers used up in order: a refusal, a lost connection and a success.
    const h = await openRefund(paid, (s) => s.once('orderRefund', fail('退款密码错误'), new Error('offline'), ok({ status: 2 })));
    await tapText(h, '部分退款');
    await typeInto(h, amountField(h), '0.1');
    await typeInto(h, reasonField(h), '重复扣款');
    await tapRefund(h);
    await confirmWith(h, '000000');
    expect(h.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('退款密码错误');
    expect(h.topPath()).toBe('pages/tradeOrder/refund');
    expect([amountField(h).value, reasonField(h).value]).toEqual(['0.1', '重复扣款']);
    // a lost answer: the same attempt again
    await tapRefund(h);
    await confirmWith(h, '135790');
    // another amount is another attempt
    await typeInto(h, amountField(h), '0.2');
    await tapRefund(h);
    // No password is given, so the dialog sends the one kept from the attempt before, as the list
    // of sent passwords below confirms.
    await confirmWith(h);
    const ids = h.server.sent('orderRefund').map((r) => r.fields.refundRequestNo);
    // The id follows the amount, not the password: "0.1" is 10 cents both times and keeps its id,
    // while "0.2" is 20 cents and gets a new one.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(h.server.sent('orderRefund').map((r) => [r.fields.refundAmount, r.fields.refundPassword])).toEqual([
      ['0.1', '000000'],
      ['0.1', '135790'],
      ['0.2', '135790'],
    ]);
  });

  // The call itself succeeds but carries status 1, where the successful cases answer 2. Waiting
  // 2000 ms shows that no delayed return was started either.
  it('stays silently with what was typed when the answer is not a success', async () => {
    const h = await openRefund(paid, (s) => s.on('orderRefund', ok({ status: 1 })));
    await tapRefund(h);
    await confirmWith(h, '135790');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.topPath()).toBe('pages/tradeOrder/refund');
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('退款成功');
    expect(amountField(h).value).toBe('0.2');
  });

  it('never writes the refund password to the log or to storage', async () => {
    const lines: string[] = [];
    const h = await openRefund(paid, (s) => s.once('orderRefund', fail('退款密码错误'), ok({ status: 2 })));
    // Installed after the screens are open, so what is collected is the logging from the refund
    // itself: a refused attempt, then a successful one with the kept password.
    installLogSink((line, ...rest) => lines.push(JSON.stringify([line, rest])));
    await tapRefund(h);
    await confirmWith(h, 'Secret-5791');
    await vi.advanceTimersByTimeAsync(200);
    await tapRefund(h);
    await confirmWith(h);
    await vi.advanceTimersByTimeAsync(2000);
    // Without this, an empty log would let the next check pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('Secret-5791');
    expect(JSON.stringify([h.kv.dump(), h.secure.dump(), { ...localStorage }])).not.toContain('Secret-5791');
  });
});
