/*
 * Checks the stored-value history at two levels: the rules that turn a record into text are called
 * directly, and the list and detail screens are driven through the mounted app. The screen tests
 * script a fake server first, open the page by its path, act on elements found by their data-test
 * attributes, and then compare the request fields and the text drawn. Every action is followed by
 * a flush, directly or in a helper, because requests and redraws finish later than the click that
 * starts them. The order of scripted answers matters where they are queued with once.
 */
import { describe, it, expect } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { runStep, texts, typeInto } from '@/testing/screenSteps';
import type { BalanceHistoryRecord } from '@/api/types/member';
import { balanceDetailGroups, balanceRow } from './balanceHistoryRules';

/**
 * Builds n records with consecutive ids starting at from and order numbers to match: movements(10,
 * 11) gives ids 11 to 20 and orders P11 to P20. The time is left unpadded so that a test sees the
 * formatting at work.
 */
const movements = (n: number, from = 1): BalanceHistoryRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    balanceHistoryId: from + i,
    memberNo: '660000000005',
    changeAmount: 10000,
    bizOrderId: `P${from + i}`,
    payType: 2,
    createTime: '2026-3-1 9:05:01',
  }));

/**
 * The script goes in with the mount, before the history page is pushed, so its answers are ready
 * for the page's first request. The flush lets that request finish, and tests start from a loaded
 * list.
 */
async function openList(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/members/balanceHistory/index?memberId=5');
  await h.flush();
  return h;
}

const rows = (h: Harness) => texts(h.top(), '[data-test=balance-row]');
/**
 * Gives null while the search bar is closed, which tests use to tell whether it is open.
 */
const searchField = (h: Harness) => h.top().querySelector<HTMLInputElement>('[data-test=history-search-field]');

/**
 * Runs a whole search. The flush after the click is needed because the field exists only once the
 * bar has been drawn open; without it the non-null assertion would pass null on to the typing
 * step.
 */
async function search(h: Harness, text: string): Promise<void> {
  h.top().querySelector<HTMLElement>('[data-test=history-search-open]')!.click();
  await h.flush();
  await typeInto(h, searchField(h)!, text);
  h.top().querySelector<HTMLFormElement>('[data-test=history-search]')!.dispatchEvent(new Event('submit'));
  await h.flush();
}

describe('stored-value movements', () => {
  it('list a movement with the server’s sign, its order number (empty when missing) and its time in full', () => {
    // bizOrderId is left out on purpose, to show it becomes "" and not the text "undefined".
    expect(balanceRow({ balanceHistoryId: 1, changeAmount: -150, createTime: '2026-3-1 9:05:01' })).toMatchObject({
      changeAmount: '-1.5',
      bizOrderId: '',
      createTime: '2026-03-01 09:05:01',
    });
  });

  it('show a movement in four groups, with the texts of its codes; empty before it arrives', () => {
    const groups = balanceDetailGroups(
      {
        balanceHistoryId: 1,
        memberNo: '66',
        bizOrderId: 'P1',
        bizType: 5,
        payType: 4,
        changeAmount: 10000,
        giveAmount: 500,
        afterBalance: 12345,
        operatorName: '小陈',
        storeName: '中山路店',
        createTime: '2026-03-01 09:05:01',
      },
      '13812345678',
    );
    // Amounts are given in cents and expected in yuan without trailing zeros: 10000 becomes "100",
    // 500 becomes "5" and 12345 becomes "123.45".
    expect(groups).toEqual([
      [['卡号', '66'], ['手机号', '13812345678']],
      [['交易单号', 'P1'], ['交易类型', '赠送'], ['支付方式', '导入']],
      [['储值金额(元)', '100'], ['赠送金额(元)', '5'], ['储值后余额(元)', '123.45']],
      [['操作人', '小陈'], ['交易门店', '中山路店'], ['交易时间', '2026-03-01 09:05:01']],
    ]);
    // Flattening one level joins the four groups into a single list of label and value pairs, so
    // the check covers every value while ignoring the labels, which stay.
    expect(balanceDetailGroups(null, '').flat().every(([, value]) => value === '')).toBe(true);
  });
});

describe('stored-value history screen', () => {
  it('loads ten a page for the member on show, "订单号:" under each amount, and pages on reach-bottom', async () => {
    // Two answers are queued for two requests. The first has ten records, as many as the limit, so
    // more may follow; the second has one, fewer than the limit, which ends the list.
    const h = await openList((s) => s.once('balanceHistory', ok(movements(10)), ok([{ balanceHistoryId: 99, changeAmount: -150 }])));
    expect(h.server.last('balanceHistory')?.fields).toEqual({ page: '1', limit: '10', memberId: '5', bizOrderId: '' });
    expect(rows(h)[0]).toBe('￥100 订单号:P1 2026-03-01 09:05:01');
    expect(texts(h.top(), '.load-more')).toEqual(['上拉加载更多']);
    await runStep(h, 'reachBottom');
    expect(h.server.last('balanceHistory')?.fields.page).toBe('2');
    // Index 10 is the eleventh row, so the second page was added after the first and did not
    // replace it. That record has neither order number nor time, hence nothing after the colon.
    expect(rows(h)[10]).toBe('￥-1.5 订单号:');
    expect(texts(h.top(), '.load-more')).toEqual(['没有更多']);
  });

  it('searches an order number: the title says "搜索" while the bar is open; pull-down and "取消" keep the filter; an empty search clears it', async () => {
    // Answers each list request with the same two records, whatever the filter, so this test
    // judges the filter by the fields sent and not by the rows.
    const h = await openList((s) => s.on('balanceHistory', ok(movements(2))));
    expect(h.nav.top()?.title.value).toBe('储值明细');
    h.top().querySelector<HTMLElement>('[data-test=history-search-open]')!.click();
    await h.flush();
    expect(h.nav.top()?.title.value).toBe('搜索');
    expect(searchField(h)?.placeholder).toBe('请输入订单号');
    await typeInto(h, searchField(h)!, 'P2');
    h.top().querySelector<HTMLFormElement>('[data-test=history-search]')!.dispatchEvent(new Event('submit'));
    await h.flush();
    expect(h.nav.top()?.title.value).toBe('储值明细');
    expect(searchField(h)).toBeNull();
    expect(h.server.last('balanceHistory')?.fields).toEqual({ page: '1', limit: '10', memberId: '5', bizOrderId: 'P2' });

    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('balanceHistory')?.fields.bizOrderId).toBe('P2');

    h.top().querySelector<HTMLElement>('[data-test=history-search-open]')!.click();
    await h.flush();
    // The field opens empty although P2 is still the filter in force: the text being typed and the
    // filter last submitted are separate values.
    expect(searchField(h)?.value).toBe('');
    await typeInto(h, searchField(h)!, 'P9');
    h.top().querySelector<HTMLElement>('[data-test=history-search-cancel]')!.click();
    await h.flush();
    expect(h.nav.top()?.title.value).toBe('储值明细');
    await runStep(h, 'pullDownRefresh');
    // P9 was typed but never submitted, so the refresh still asks for P2.
    expect(h.server.last('balanceHistory')?.fields.bizOrderId).toBe('P2');

    await search(h, '');
    expect(h.server.last('balanceHistory')?.fields.bizOrderId).toBe('');
  });

  it('opens a movement and reloads from page 1 when it comes back, the filter kept', async () => {
    const h = await openList((s) => {
      // The answer depends on the page asked for: page 1 gives ids 1 to 10, and page 2 gives (2 -
      // 1) * 10 + 1 = 11 up to 20. Movement 12 can therefore be tapped only after the second page
      // has loaded.
      s.on('balanceHistory', (f) => ok(movements(10, (Number(f.page) - 1) * 10 + 1)));
      s.on('balanceDetail', ok({ balanceHistoryId: 12 }));
    });
    await search(h, 'P');
    await runStep(h, 'reachBottom');
    h.top().querySelector<HTMLElement>('[data-id="12"]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pages/members/balanceHistory/detail', { balanceHistoryId: '12' }]);
    await h.nav.back();
    await h.flush();
    expect(h.server.last('balanceHistory')?.fields).toEqual({ page: '1', limit: '10', memberId: '5', bizOrderId: 'P' });
    // Twenty rows were loaded before leaving; ten now show that the reload replaced the list and
    // did not add to it.
    expect(rows(h)).toHaveLength(10);
  });

  it('keeps the list when a load fails', async () => {
    // The first answer fills the list and the second, used by the pull-down, fails.
    const h = await openList((s) => s.once('balanceHistory', ok(movements(10)), fail('网络繁忙')));
    await runStep(h, 'pullDownRefresh');
    expect(rows(h)).toHaveLength(10);
  });
});

describe('stored-value movement screen', () => {
  // Opens the movement by its id alone; the member is known only once the movement has been
  // answered.
  async function openDetail(script: (s: FakeServer) => void): Promise<Harness> {
    const h = await mountApp({ start: '/pages/user/login', script });
    await h.nav.push('/pages/members/balanceHistory/detail?balanceHistoryId=12');
    await h.flush();
    return h;
  }
  const value = (h: Harness, label: string) => h.top().querySelector(`[data-test="detail-${label}"]`)?.textContent;

  it('shows the movement’s phone at once and the member’s current one when it answers, ungrouped', async () => {
    // Assigned inside the getMemberInfo handler, so it can be called only after the screen has
    // sent that request. The exclamation mark tells TypeScript that this happens before its use.
    let answerMember!: () => void;
    const h = await openDetail((s) => {
      s.on('balanceDetail', ok({ balanceHistoryId: 12, memberId: 5, tel: '13800000000', bizType: 1, payType: 2, changeAmount: 10000 }));
      // The promise stays open until answerMember is called, which lets the test look at the
      // screen between the movement's answer and the member's.
      s.on('getMemberInfo', () => new Promise((r) => (answerMember = () => r(ok({ memberId: 5, tel: '13912345678' })))));
    });
    expect(h.server.last('balanceDetail')?.fields).toEqual({ balanceHistoryId: '12' });
    expect(value(h, '手机号')).toBe('13800000000');
    expect(value(h, '交易类型')).toBe('充值');
    expect(h.server.last('getMemberInfo')?.fields).toEqual({ memberId: '5' });
    answerMember();
    await h.flush();
    expect(value(h, '手机号')).toBe('13912345678');
  });

  it('keeps the movement’s own phone when the member lookup fails, and empty rows when the movement fails', async () => {
    const h = await openDetail((s) => {
      s.on('balanceDetail', ok({ balanceHistoryId: 12, memberId: 5, tel: '13800000000' }));
      s.on('getMemberInfo', fail('会员不存在'));
    });
    expect(value(h, '手机号')).toBe('13800000000');
    const failed = await openDetail((s) => s.on('balanceDetail', fail('储值记录不存在')));
    expect(value(failed, '卡号')).toBe('');
    // Without a movement there is no member id to look up, so the second request must not be sent
    // at all.
    expect(failed.server.sent('getMemberInfo')).toEqual([]);
  });
});
