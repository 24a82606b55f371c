/*
 * Runs the order list tab in a mounted app with a fake server and a fixed clock, and checks the
 * fields of each list request against the rows, title and footer shown. The current user is set
 * before the tab is created, since the store filter, the title and the store button depend on it.
 * Later reloads come from pull-down, from showing the tab again, from "完成" in the filter drawer or
 * from picking a store. Steps that open lazily loaded parts have to be settled before their
 * elements are looked up.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { setCurrentUser, type CurrentUser } from '@/core/appState';
import { EventBus } from '@/core/eventBus';
import { order, orders } from '@/testing/orders';
import { runStep, tapText, texts } from '@/testing/screenSteps';

/**
 * An administrator has no store of their own, so the list starts unfiltered, while the operator
 * below is bound to store 12.
 */
const admin: CurrentUser = { userId: 1, nickName: '店长', storeId: '', storeName: '', isSuperAdmin: 1 };
const operator: CurrentUser = { userId: 2, nickName: '收银员', storeId: 12, storeName: '西湖店', isSuperAdmin: 0 };

async function openTab(user: CurrentUser, script: (s: FakeServer) => void = (s) => s.on('tradeOrderList', ok([]))): Promise<Harness> {
  const h = await mountApp({
    start: '/pages/tradeOrder/index',
    // The harness runs this during the mount, which puts the user in place before the tab first
    // reads it.
    script: (s) => {
      // the home tab's last `current` answer, as it stands when this tab is first created
      setCurrentUser(user);
      script(s);
    },
  });
  await settle(h);
  return h;
}

/**
 * Waits for pending dynamic imports first, then flushes, so that what those imports render is in
 * the page afterwards.
 */
async function settle(h: Harness) {
  await vi.dynamicImportSettled();
  await h.flush();
}

/**
 * Throws when the footer is absent, so a test cannot pass on a list that was not rendered.
 */
function footer(h: Harness): string {
  return h.top().querySelector('.load-more')!.textContent!.trim();
}

/**
 * The drawer does not exist before its first opening, so it is looked up only after the tap has
 * settled.
 */
async function openDrawer(h: Harness): Promise<HTMLElement> {
  await tapText(h, '筛选', h.top().querySelector('[data-test=filter-button]')!);
  await settle(h);
  return h.top().querySelector<HTMLElement>('[data-test=filter-drawer]')!;
}

describe('trade order tab', () => {
  beforeEach(() => {
    // Only the timers and Date are faked; the other scheduling functions stay real, so promises
    // and rendering go on without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Months count from 0, so 2 is March: today is 2026-03-15, the day the date picker test
    // expects as its last.
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('lists a store operator’s own store under its name, without the store button', async () => {
    const h = await openTab(operator, (s) => s.on('tradeOrderList', ok([order({ tradeOrderId: 'A1', amount: 1050 }), order({ tradeOrderId: 'A2', depositMode: 1, depositAmount: 20000, status: 6 })])));
    expect(h.nav.top()?.title.value).toBe('西湖店');
    // With nothing chosen, the trade type goes out as -99 and the status as an empty text. The
    // store comes from the operator's own record.
    expect(h.server.last('tradeOrderList')?.fields).toEqual({ page: '1', limit: '10', queryStartDate: '', queryEndDate: '', status: '', productId: '', tradeType: '-99', storeId: '12' });
    // Cents become yuan: 1050 reads 10.5. The deposit row shows its depositAmount, 20000 as 200,
    // instead of its amount.
    expect(texts(h.top(), '[data-test=order-row]')).toEqual(['收款 2026-03-15 09:30:00 10.5 订单号:A1 支付成功', '押金 2026-03-15 09:30:00 200 订单号:A2 押金未结算']);
    expect(h.top().querySelector('[data-test=store-button]')).toBeNull();
    // Two rows are fewer than the limit of 10, so the list has ended without a second request.
    expect(footer(h)).toBe('没有更多');
  });

  it('treats a user not known yet as no administrator of all stores, titled "订单列表"', async () => {
    const h = await openTab({});
    expect(h.nav.top()?.title.value).toBe('订单列表');
    expect(h.server.last('tradeOrderList')?.fields.storeId).toBe('');
    expect(h.top().querySelector('[data-test=store-button]')).toBeNull();
  });

  it('pages by the rows held: a full page keeps loading more, the empty next page ends it', async () => {
    // The three answers are used up in order: a full page of 10, a failure, then an empty page.
    const h = await openTab(admin, (s) => s.once('tradeOrderList', ok(orders(10)), fail('网络开小差'), ok([])));
    expect(footer(h)).toBe('上拉加载更多');
    await runStep(h, 'reachBottom');
    // the failed page is asked for again
    expect(footer(h)).toBe('加载中');
    // The failure added no rows, so 10 are still held and page 2 is asked for again, not page 3.
    await runStep(h, 'reachBottom');
    expect(h.server.sent('tradeOrderList').map((r) => r.fields.page)).toEqual(['1', '2', '2']);
    expect(h.top().querySelectorAll('[data-test=order-row]')).toHaveLength(10);
    expect(footer(h)).toBe('没有更多');
    // Once the list has ended, reaching the bottom sends nothing, so the count stays at three.
    await runStep(h, 'reachBottom');
    expect(h.server.sent('tradeOrderList')).toHaveLength(3);
    expect(footer(h)).toBe('没有更多');
  });

  it('empties the list on an answer without a list, also when it answers a request for more', async () => {
    // The second answer succeeds but holds no list. Unlike a failed request, which keeps the rows,
    // it clears the 10 already shown.
    const h = await openTab(admin, (s) => s.once('tradeOrderList', ok(orders(10)), ok(null)));
    await runStep(h, 'reachBottom');
    expect(h.top().querySelectorAll('[data-test=order-row]')).toHaveLength(0);
    expect(footer(h)).toBe('没有更多');
  });

  it('reloads from page 1 on pull-down and on every show, and opens the detail of a tapped row', async () => {
    const h = await openTab(admin, (s) => {
      s.on('tradeOrderList', ok([order({ tradeOrderId: 'B7' })]));
      s.on('tradeOrderDetail', ok(order({ tradeOrderId: 'B7' })));
    });
    await runStep(h, 'pullDownRefresh');
    // The pull-down indicator has to be ended once the reload is done.
    expect(h.nav.top()?.refreshing.value).toBe(false);
    (h.top().querySelector('[data-test=order-row]') as HTMLElement).click();
    await h.flush();
    expect(h.topPath()).toBe('pages/tradeOrder/detail');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: 'B7' });
    await h.nav.back();
    await h.flush();
    // Page 1 three times: the first show, the pull-down and the return from the detail.
    expect(h.server.sent('tradeOrderList').map((r) => r.fields.page)).toEqual(['1', '1', '1']);
  });

  it('loads the drawer only when it is first opened, and offers no day after today', async () => {
    const h = await openTab(admin);
    expect(h.top().querySelector('[data-test=filter-drawer]')).toBeNull();
    const drawer = await openDrawer(h);
    expect(drawer.textContent).toContain('请选择开始时间');
    await tapText(h, '请选择开始时间', drawer);
    await settle(h);
    // One column each for year, month and day. Their last items together give the latest day on
    // offer, which is the fake today.
    const columns = [...h.top().querySelectorAll('.date-sheet .van-picker-column')];
    const last = (col: Element) => [...col.querySelectorAll('.van-picker-column__item')].at(-1)?.textContent?.trim();
    expect(columns.map(last)).toEqual(['2026', '03', '15']);
    // Confirmed without scrolling, so the picker must have opened on today.
    await tapText(h, '确定', h.top().querySelector('.date-sheet')!);
    expect(drawer.querySelector('[data-test=start-date]')!.textContent!.trim()).toBe('2026-03-15');
  });

  it('sends the chosen dates, type and status with "完成", and "重置" clears them without loading', async () => {
    const h = await openTab(admin);
    const drawer = await openDrawer(h);
    await tapText(h, '请选择结束时间', drawer);
    await settle(h);
    await tapText(h, '确定', h.top().querySelector('.date-sheet')!);
    await tapText(h, '充值', drawer);
    await tapText(h, '订单关闭', drawer);
    expect(drawer.querySelector('[aria-checked=true]')?.textContent?.trim()).toBe('充值');
    await tapText(h, '完成', drawer);
    // Only the end date was picked, so the start date stays empty. "充值" goes out as 2 and "订单关闭"
    // as -2.
    expect(h.server.last('tradeOrderList')?.fields).toMatchObject({ page: '1', queryStartDate: '', queryEndDate: '2026-03-15', tradeType: '2', status: '-2' });

    const drawer2 = await openDrawer(h);
    // Taken before "重置", so that equal counts prove that neither the reset nor closing the drawer
    // loads the list.
    const sent = h.server.sent('tradeOrderList').length;
    await tapText(h, '重置', drawer2);
    expect(h.server.sent('tradeOrderList')).toHaveLength(sent);
    expect(drawer2.querySelector('[data-test=end-date]')!.textContent!.trim()).toBe('请选择结束时间');
    // Both choice groups, trade type and status, fall back to their own "全部".
    expect(texts(drawer2, '[aria-checked=true]')).toEqual(['全部', '全部']);
    // the shade closes the drawer: the old list stays until the next reload
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await h.flush();
    expect(h.server.sent('tradeOrderList')).toHaveLength(sent);
    // The cleared filter already counts although "完成" was not tapped: the next reload sends it.
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('tradeOrderList')?.fields).toMatchObject({ queryEndDate: '', tradeType: '-99', status: '' });
  });

  it('takes the picked store as filter and title, and lists with it when it shows again', async () => {
    const h = await openTab(admin, (s) => {
      s.on('tradeOrderList', ok([]));
      s.on('storeList', ok([{ storeId: 5, storeName: '湖滨店' }]));
    });
    expect(h.nav.top()?.title.value).toBe('订单列表');
    // The store screen opens on top of the tab; tapping a store there goes back and hands the
    // choice over.
    await tapText(h, '门店', h.top().querySelector('[data-test=store-button]')!);
    expect(h.topPath()).toBe('pagesA/store/select');
    await tapText(h, '湖滨店');
    expect(h.topPath()).toBe('pages/tradeOrder/index');
    expect(h.nav.top()?.title.value).toBe('湖滨店');
    expect(h.server.last('tradeOrderList')?.fields).toMatchObject({ page: '1', storeId: '5' });
    // a store picked for another screen reaches this tab as well
    EventBus.emit('selectStore', { storeId: '', storeName: '全部门店' });
    // Leaving the tab and coming back makes it show again, and that reload carries the store from
    // the event. The empty storeId lifts the filter, while the title takes the name that came with
    // it.
    await h.nav.switchTab('/pages/user/index');
    await h.nav.switchTab('/pages/tradeOrder/index');
    await h.flush();
    expect(h.nav.top()?.title.value).toBe('全部门店');
    expect(h.server.last('tradeOrderList')?.fields.storeId).toBe('');
    expect(texts(h.top(), '.float-button')).toEqual(['门店', '筛选']);
  });
});
