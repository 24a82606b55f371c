/*
 * Drives the member-side order list in a mounted app against a scripted fake server, comparing
 * what the screen shows with the fields of the requests it sends. Tests mount through openList, or
 * put the login screen underneath when a back step needs somewhere to land, then tap, scroll or go
 * back and read the latest tradeOrderList request. The clock is faked and fixed before each test,
 * so waits for popups are explicit advances and the pickers open at a known time. List answers
 * have to be scripted before the screen is shown, because it requests its list at once.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, type FakeServer } from '@/testing/fakeServer';
import { installScanner } from '@/platform/scanner';
import { createFakeScanner } from '@/platform/scanner/fake';
import { setCurrentUser } from '@/core/appState';
import { order, orders } from '@/testing/orders';
import { runStep, systemBack, tapText, texts } from '@/testing/screenSteps';

/**
 * A script passed in replaces the default one, so it has to answer tradeOrderList itself.
 */
async function openList(script: (s: FakeServer) => void = (s) => s.on('tradeOrderList', ok([]))): Promise<Harness> {
  const h = await mountApp({
    start: '/pages/members/order/index',
    script: (s) => {
      // unlike the order tab, this list never takes the user's store
      setCurrentUser({ storeId: 12, storeName: '西湖店', isSuperAdmin: 1 });
      script(s);
    },
  });
  await h.flush();
  return h;
}

const bar = (h: Harness) => h.top().querySelector<HTMLElement>('[data-test=member-order-bar]')!;
const highlighted = (h: Harness) => bar(h).querySelector('.nav-tab__item--cur')?.textContent?.trim();
/**
 * Looked up in the whole document, not within the top screen as the bar is, and null while no
 * drawer is rendered.
 */
const drawer = () => document.querySelector<HTMLElement>('[data-test=filter-drawer]');
/**
 * Holds the latest request, with numbers as text: page 1 reads '1'. It throws when no list was
 * requested yet.
 */
const lastList = (h: Harness) => h.server.last('tradeOrderList')!.fields;

describe('member-side order list', () => {
  beforeEach(() => {
    // Names the faked functions one by one; whatever is not listed, such as queueMicrotask, keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Months count from 0, so 2 is March. The picker test expects exactly this moment as the
    // default choice.
    vi.setSystemTime(new Date(2026, 2, 15, 10, 20, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes out the fake scanner that the menu test installs, so it can't reach a later test.
    installScanner(null);
  });

  it('draws its own bar over all stores and first lists collections with its own date field names', async () => {
    // The amount of -250 fen keeps its sign as ￥-2.5, the deposit of 9000 stays out of the row,
    // and status 6 has no text here and falls back to grey.
    const h = await openList((s) => s.on('tradeOrderList', ok([order({ tradeOrderId: 'M1', amount: -250, depositMode: 1, depositAmount: 9000, status: 6, productType: 1 })])));
    expect(h.top().querySelector('.van-nav-bar')).toBeNull();
    expect(bar(h).querySelector('[data-test=store-title]')?.textContent?.trim()).toBe('全部门店');
    expect(highlighted(h)).toBe('收款');
    // An exact match: storeId is empty although the signed-in user belongs to store 12, and status
    // is empty because no filter was chosen yet.
    expect(lastList(h)).toEqual({ page: '1', limit: '10', createTimeStart: '', createTimeEnd: '', status: '', productId: '', tradeType: '1', storeId: '' });
    expect(texts(h.top(), '[data-test=order-row]')).toEqual(['订单号:M1 ￥-2.5 2026-03-15 09:30:00']);
    const status = h.top().querySelector<HTMLElement>('.member-order__status')!;
    expect([status.textContent, status.style.color]).toEqual(['', 'var(--lumora-status-grey)']);
  });

  it('loads page 1 of recharges after scrolling collections, and a return keeps the chosen tab, its type and its highlight', async () => {
    const h = await openList((s) => {
      // Pages 1 and 2 are full and page 3 is short, so 10 + 10 + 3 = 23 rows stand before the tab
      // changes. Finding 10 afterwards shows that the recharges replaced them.
      s.on('tradeOrderList', (f) => ok(f.page === '3' ? orders(3) : orders(10)));
      s.on('tradeOrderDetail', ok(order()));
    });
    await runStep(h, 'reachBottom');
    await runStep(h, 'reachBottom');
    expect(lastList(h)).toMatchObject({ page: '3', tradeType: '1' });
    await tapText(h, '充值', bar(h));
    expect(lastList(h)).toMatchObject({ page: '1', tradeType: '2' });
    expect(h.top().querySelectorAll('[data-test=order-row]')).toHaveLength(10);
    (h.top().querySelector('[data-test=order-row]') as HTMLElement).click();
    await h.flush();
    expect(h.topPath()).toBe('pages/members/order/detail');
    await h.nav.back();
    await h.flush();
    expect(lastList(h)).toMatchObject({ page: '1', tradeType: '2' });
    expect(highlighted(h)).toBe('充值');
  });

  it('closes only the filter drawer on a system back, and leaves the screen on the second', async () => {
    // Starting at the login screen leaves a screen below the list for the second back to reach.
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('tradeOrderList', ok(orders(4))) });
    await h.nav.push('/pages/members/order/index');
    await h.flush();
    await tapText(h, '筛选', bar(h));
    expect(highlighted(h)).toBe('筛选');
    await systemBack(h);
    // the highlight leaves "筛选" as the drawer closes
    expect(highlighted(h)).toBe('收款');
    expect(h.topPath()).toBe('pages/members/order/index');
    await systemBack(h);
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('opens the drawer from "筛选" while the list keeps its type, and "重置" then "完成" sends "-99"', async () => {
    // The answers are used in order: 4 rows on opening, then 10 for each "完成".
    const h = await openList((s) => s.once('tradeOrderList', ok(orders(4)), ok(orders(10)), ok(orders(10))));
    await tapText(h, '筛选', bar(h));
    expect(drawer()?.querySelector('.filter-drawer__title')?.textContent).toBe('筛选');
    expect(highlighted(h)).toBe('筛选');
    // Still the opening request: showing the drawer moves the highlight but asks the server for
    // nothing.
    expect(h.server.sent('tradeOrderList')).toHaveLength(1);
    await tapText(h, '支付成功', drawer()!);
    await tapText(h, '完成', drawer()!);
    expect(lastList(h)).toMatchObject({ page: '1', status: '2', tradeType: '1' });
    // a short first result no longer ends the list once a full page comes back
    expect(h.top().querySelector('.load-more')?.textContent?.trim()).toBe('上拉加载更多');
    expect(highlighted(h)).toBe('收款');
    await tapText(h, '筛选', bar(h));
    await tapText(h, '重置', drawer()!);
    // "重置" alone sends nothing; the cleared filters go out with the next "完成", as the third
    // request.
    expect(h.server.sent('tradeOrderList')).toHaveLength(2);
    await tapText(h, '完成', drawer()!);
    expect(lastList(h).status).toBe('-99');
  });

  it('picks date-times with seconds: confirm sets the time, cancel closes both pickers', async () => {
    const h = await openList();
    await tapText(h, '筛选', bar(h));
    (drawer()!.querySelector('[data-test=start-time]') as HTMLElement).click();
    await h.flush();
    // A closed popup can stay in the document with display none, so the open sheet is found by its
    // popup's style. The result is undefined when none is open.
    const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-picker-group')].find((g) => g.closest<HTMLElement>('.van-popup')!.style.display !== 'none');
    expect(sheet()?.textContent).toContain('年');
    // The sheet has two steps, date columns first and time columns after "下一步"; confirming both
    // untouched takes the fixed clock's 10:20:30.
    await tapText(h, '下一步', sheet()!);
    expect(sheet()?.textContent).toContain('秒');
    await tapText(h, '确定', sheet()!);
    expect(drawer()!.querySelector('[data-test=start-time]')?.textContent).toContain('2026-03-15 10:20:30');
    (drawer()!.querySelector('[data-test=end-time]') as HTMLElement).click();
    await h.flush();
    await tapText(h, '取消', sheet()!);
    // Lets the closing transition finish; until then the popup still counts as displayed.
    await vi.advanceTimersByTimeAsync(500);
    expect(sheet()).toBeUndefined();
    await tapText(h, '完成', drawer()!);
    expect(lastList(h)).toMatchObject({ createTimeStart: '2026-03-15 10:20:30', createTimeEnd: '' });
  });

  // The bar's title doubles as the button to the store picker. Choosing store 8 returns here by
  // itself, and the new request carries it as '8'.
  it('takes a store from the picker opened by its title and lists it when it shows again', async () => {
    const h = await openList((s) => {
      s.on('tradeOrderList', ok([]));
      s.on('storeList', ok([{ storeId: 8, storeName: '滨江店' }]));
    });
    await tapText(h, '全部门店', bar(h));
    expect(h.topPath()).toBe('pagesA/store/select');
    await tapText(h, '滨江店');
    expect(h.topPath()).toBe('pages/members/order/index');
    expect(bar(h).querySelector('[data-test=store-title]')?.textContent?.trim()).toBe('滨江店');
    expect(lastList(h)).toMatchObject({ page: '1', storeId: '8' });
  });

  it('empties the rows on an answer without a list and leaves the footer as it was', async () => {
    // Page 1 brings ten rows and page 2 a null list, which clears those ten as well instead of
    // adding nothing to them.
    const h = await openList((s) => s.once('tradeOrderList', ok(orders(10)), ok(null)));
    await runStep(h, 'reachBottom');
    expect(h.top().querySelectorAll('[data-test=order-row]')).toHaveLength(0);
    expect(h.top().querySelector('.load-more')?.textContent?.trim()).toBe('加载中');
  });

  it('offers two entries in its menu: a scan that opens the camera, and the statement print notice', async () => {
    const scanner = createFakeScanner();
    installScanner(scanner);
    const h = await openList();
    (bar(h).querySelector('[data-test=menu-button]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(200);
    // Queried anew on each call, since the menu leaves the document when it closes and is drawn
    // again when reopened.
    const menu = () => document.querySelector<HTMLElement>('[data-test=order-menu]');
    await tapText(h, '打印流水', menu()!);
    expect(h.ui.toast).toMatchObject({ title: '点击了打印流水', icon: 'none' });
    (bar(h).querySelector('[data-test=menu-button]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(200);
    await tapText(h, '查询订单', menu()!);
    expect(scanner.calls).toHaveLength(1);
    // Leaves time for the closing transition before the menu is expected to be gone.
    await vi.advanceTimersByTimeAsync(400);
    expect(menu()).toBeNull();
  });

  it('goes back one screen with its own back arrow', async () => {
    const h = await mountApp({ start: '/pages/user/login' });
    // Scripted after mounting but before the push, which is early enough because the login screen
    // comes first.
    h.server.on('tradeOrderList', ok([]));
    await h.nav.push('/pages/members/order/index');
    await h.flush();
    (bar(h).querySelector('[aria-label=返回]') as HTMLElement).click();
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
  });
});
