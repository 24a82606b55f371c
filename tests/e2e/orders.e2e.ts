/*
 * Drives the cashier's screens in a browser, from taking a payment through the order tab and the
 * order's detail to refunds, deposit settlement and the back gesture. Each test makes its own
 * orders with `pay`, and the id it returns is what later steps use to find the row, open the
 * detail and check the result. Waits for server answers are created before the click that triggers
 * them. After a change, a test polls the first value that shows it, then reads the neighbouring
 * values once.
 */
import { describe, it, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone, login, topScreen, expectIconsDrawn, screenAt } from './flow';

// Other flows pay against the same server at the same time, so every check
// here finds its own orders by id and never counts the whole list.

const LIST_API = '/api/trade_order/list';

/** An 18-digit WeChat code (starting 13) that no earlier payment used, so it never answers an old order. */
function newWechatCode(): string {
  // Each of the 16 random bytes gives one digit, its remainder by 10 (207 gives "7"), so "13" plus
  // 16 digits makes the 18.
  return '13' + Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => String(b % 10)).join('');
}

/**
 * Collects `amount` (keyed as typed, e.g. "12.5") on the home screen by
 * "扫一扫", or by "押金收款" with `deposit`, typing a fresh code into the
 * scanner; answers the new order's id once the result screen is up.
 */
async function pay(page: Page, amount: string, deposit = false): Promise<string> {
  const home = screenAt(page, 'pages/index/index');
  await home.waitFor();
  await home.locator('[data-test=amount-line]').click();
  // The amount is pressed one character at a time: "12.5" clicks the keys 1, 2, . and 5. Each
  // character therefore needs a key with that `data-key`.
  for (const key of amount) await home.locator(`[data-test=keypad] [data-key="${key}"]`).click();
  await home.locator('[data-test=keypad-confirm]').click();
  await home.locator(deposit ? '[data-test=action-deposit]' : '[data-test=action-scan]').click();
  const field = page.locator('[data-test=scanner-field]');
  // Waits for whichever of the two appears. `first()` is needed because Playwright refuses to wait
  // on a locator that matches several elements.
  await page.locator('[data-test=scanner-field], [data-test=scanner-manual]').first().waitFor();
  // without a camera the typed entry opens by itself; with one, ask for it
  if (!(await field.isVisible())) await page.locator('[data-test=scanner-manual]').click({ timeout: 2000 }).catch(() => {});
  await field.fill(newWechatCode());
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/memberPay/bar'));
  await page.locator('[data-test=scanner-confirm]').click();
  const body = (await (await answer).json()) as { code: number; msg: string; data?: { tradeOrderId?: string } };
  // A refused payment stops here with the server's message, instead of as a timeout on a result
  // screen that never opens.
  if (body.code !== 0 || !body.data?.tradeOrderId) throw new Error(`payment refused: ${body.msg}`);
  await screenAt(page, 'pages/cashier/paySuccess').waitFor();
  return body.data.tradeOrderId;
}

/** The fields of every order-list request the page sends, in order. */
function recordListRequests(page: Page): Array<Record<string, string>> {
  // The array is returned while still empty and keeps growing as requests go out, so callers read
  // `at(-1)` or `length` at the moment they need it.
  const sent: Array<Record<string, string>> = [];
  page.on('request', (req) => {
    if (!req.url().includes(LIST_API)) return;
    const body = req.postData() ?? '';
    // A body starting with "{" is read as JSON, anything else as form fields. A request without a
    // body becomes an empty object.
    sent.push(body.trim().startsWith('{') ? (JSON.parse(body) as Record<string, string>) : Object.fromEntries(new URLSearchParams(body)));
  });
  return sent;
}

/**
 * Calling this starts the wait, so call it before the action that loads the list and await the
 * promise afterwards. Each promise covers one answer; a further load needs a new call.
 */
function listAnswer(page: Page) {
  return page.waitForResponse((r) => r.url().includes(LIST_API));
}

/**
 * Polls because a toast comes after the server's answer and may be one of several. The text must
 * equal a whole toast, since `toContain` on an array compares complete items.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator('.lumora-toast .van-toast__text').allInnerTexts(), { timeout: 5000 })
    .toContain(text);
}

/**
 * Reads the buttons as they are now, in page order, without waiting for any to appear. While a
 * screen is still loading the result can be empty, so callers poll it after opening or changing an
 * order.
 */
function actions(screen: Locator): Promise<string[]> {
  return screen.locator('[data-test=actions] button').allInnerTexts();
}

/**
 * The label is matched from start to end, so "退款金额" does not also pick the row "已退款金额". It goes
 * into the pattern unescaped and must hold no regular expression signs.
 */
function line(screen: Locator, label: string): Promise<string> {
  return screen
    .locator('.row', { has: screen.page().locator('.row__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.row__value')
    .innerText();
}

function orderRow(tab: Locator, id: string): Locator {
  return tab.locator(`[data-test=order-row][data-order-id="${id}"]`);
}

/**
 * Takes the three visible texts of one row as a plain object, so a test can compare them all at
 * once and a failure shows every differing field.
 */
async function rowView(row: Locator) {
  return {
    type: await row.locator('.order-item__type').innerText(),
    amount: await row.locator('.order-item__amount').innerText(),
    status: await row.locator('.order-item__status').innerText(),
  };
}

/**
 * Gives the statuses of the rows present now; an empty list gives an empty array rather than a
 * failure.
 */
function statuses(tab: Locator): Promise<string[]> {
  return tab.locator('[data-test=order-row] .order-item__status').allInnerTexts();
}

/** The dialog (a Vant dialog) that holds `role`. */
function dialogOf(page: Page, role: string): Locator {
  // `role` is a `data-test` value, not an ARIA role. A hidden dialog does not match at all, so
  // `isVisible()` answers false for it and polling that tells when it has closed.
  return page.locator('.van-dialog:visible', { has: page.locator(`[data-test=${role}]`) });
}

/**
 * The search stays inside one group because "全部" stands in both the type and the status group and
 * would otherwise match twice.
 */
function choice(drawer: Locator, group: string, text: string): Locator {
  return drawer.getByRole('radiogroup', { name: group }).getByRole('radio', { name: text, exact: true });
}

/**
 * Covers all groups of the drawer in page order: the type comes first, then the status, as in
 * ['收款', '支付成功'].
 */
async function checkedChoices(drawer: Locator): Promise<string[]> {
  return (await drawer.locator('button[role=radio][aria-checked=true]').allInnerTexts()).map((t) => t.trim());
}

/**
 * Uses the local calendar day of the test process. Months count from 0, hence the 1 added, and
 * padding turns 5 March into "-03-05".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Returns only when the detail shows this id, so the caller does not read a screen that has yet to
 * load its order.
 */
async function openDetail(page: Page, tab: Locator, id: string): Promise<Locator> {
  await orderRow(tab, id).click();
  const detail = screenAt(page, 'pages/tradeOrder/detail');
  await expect.poll(() => detail.locator('[data-test=trade-order-id]').innerText()).toBe(id);
  return detail;
}

/**
 * Takes one step back, so it expects the detail to be the top screen with the order tab directly
 * beneath it.
 */
async function backToTab(page: Page): Promise<Locator> {
  await topScreen(page).locator('.van-nav-bar__left').click();
  const tab = screenAt(page, 'pages/tradeOrder/index');
  await tab.waitFor();
  return tab;
}

/** Refunds on the refund screen; answers once the dialog has been confirmed. */
async function confirmRefund(page: Page, password: string): Promise<void> {
  // Leaves the outcome to the caller, which lets the same steps serve a wrong password and a right
  // one.
  await screenAt(page, 'pages/tradeOrder/refund').locator('[data-test=refund-button]').click();
  const dialog = dialogOf(page, 'password-dialog');
  await dialog.waitFor();
  await dialog.locator('input[name=refundPassword]').fill(password);
  await dialog.getByRole('button', { name: '确认' }).click();
}

describe('the order tab, an order and its refunds', () => {
  const phone = usePhone();

  it('shows a scanned payment first, narrows and resets the list, refunds it in two parts and prints it', async () => {
    const { page, baseURL } = phone;
    // Recording starts before login so that no list request is missed.
    const lists = recordListRequests(page);
    await login(page);

    const id = await pay(page, '30');
    const result = screenAt(page, 'pages/cashier/paySuccess');
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 30');
    const firstList = listAnswer(page);
    await result.getByRole('button', { name: '查看订单' }).click();
    await firstList;

    // the newest order first: nothing above ours is older (another flow may have paid just after us)
    const tab = screenAt(page, 'pages/tradeOrder/index');
    const row = orderRow(tab, id);
    await row.waitFor();
    const ids = await tab.locator('[data-test=order-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')));
    const times = await tab.locator('[data-test=order-row] .order-item__time').allInnerTexts();
    // With our order at index 2, rows 0 and 1 must carry a time equal to or later than ours; at
    // index 0 there is nothing to compare. The times are compared as text.
    const at = ids.indexOf(id);
    expect(at).toBeGreaterThanOrEqual(0);
    for (const time of times.slice(0, at)) expect(time >= times[at]).toBe(true);
    expect(await rowView(row)).toEqual({ type: '收款', amount: '30', status: '支付成功' });
    expect(await row.locator('.order-item__status').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 128, 0)');
    // Decoding turns an escaped "%23" back into "#", so the colour is found in either spelling. A
    // missing `src` becomes an empty text and fails the check below.
    const picture = decodeURIComponent((await row.locator('img.order-item__pic').getAttribute('src')) ?? '');
    expect(picture).toContain('#1aad19'); // the WeChat picture

    // narrowing that keeps it: collections, paid, from today
    await tab.locator('[data-test=filter-button]').click();
    const drawer = page.locator('[data-test=filter-drawer]');
    await drawer.waitFor();
    expect(await checkedChoices(drawer)).toEqual(['全部', '全部']);
    await choice(drawer, '交易类型', '收款').click();
    await choice(drawer, '状态', '支付成功').click();
    await drawer.locator('[data-test=start-date]').click();
    // The picker is confirmed without being moved, so the date it opens on must be today.
    await page.locator('.date-sheet .van-picker__confirm').click();
    await expect.poll(() => drawer.locator('[data-test=start-date]').innerText()).toBe(today());
    expect(await checkedChoices(drawer)).toEqual(['收款', '支付成功']);
    let answer = listAnswer(page);
    await drawer.getByRole('button', { name: '完成' }).click();
    await answer;
    // `toMatchObject` ignores other fields of the request. The end date was never chosen and must
    // go out empty.
    expect(lists.at(-1)).toMatchObject({ page: '1', tradeType: '1', status: '2', queryStartDate: today(), queryEndDate: '' });
    await row.waitFor();
    // The set folds all rows into their distinct statuses. One unpaid row would add a second
    // entry, and an empty list would give an empty set, so both fail.
    await expect.poll(async () => new Set(await statuses(tab))).toEqual(new Set(['支付成功']));

    // narrowing that excludes it: fully refunded orders only
    await tab.locator('[data-test=filter-button]').click();
    await drawer.waitFor();
    await choice(drawer, '状态', '全额退款').click();
    answer = listAnswer(page);
    await drawer.getByRole('button', { name: '完成' }).click();
    await answer;
    // Just the status was changed this time; the type and the start date must still be in force
    // from the first narrowing.
    expect(lists.at(-1)).toMatchObject({ tradeType: '1', status: '5', queryStartDate: today() });
    // The answer arrives before the rows are redrawn, so the count is polled until our row has
    // gone.
    await expect.poll(() => row.count()).toBe(0);
    // today may hold no fully refunded order at all; whatever is listed is one
    for (const status of await statuses(tab)) expect(status).toBe('全额退款');

    // "重置" puts back the defaults and asks for nothing; "完成" then brings the order back
    await tab.locator('[data-test=filter-button]').click();
    await drawer.waitFor();
    const sentBeforeReset = lists.length;
    await drawer.getByRole('button', { name: '重置' }).click();
    expect(await checkedChoices(drawer)).toEqual(['全部', '全部']);
    expect(await drawer.locator('[data-test=start-date]').innerText()).toBe('请选择开始时间');
    expect(await drawer.locator('[data-test=end-date]').innerText()).toBe('请选择结束时间');
    // The absence of a request cannot be waited for, so the test allows half a second for one to
    // show up before comparing the count.
    await page.waitForTimeout(500);
    expect(lists.length).toBe(sentBeforeReset);
    answer = listAnswer(page);
    await drawer.getByRole('button', { name: '完成' }).click();
    await answer;
    expect(lists.at(-1)).toMatchObject({ page: '1', tradeType: '-99', status: '', queryStartDate: '', queryEndDate: '' });
    await row.waitFor();

    // the detail of a paid collection
    let detail = await openDetail(page, tab, id);
    await expect.poll(() => line(detail, '订单状态')).toBe('支付成功');
    await expectIconsDrawn(detail);
    expect(await line(detail, '实际支付金额')).toBe('30');
    expect(await actions(detail)).toEqual(['退款', '打印']);

    // a partial refund: first with a wrong password, which loses nothing typed
    await detail.getByRole('button', { name: '退款' }).click();
    let refund = screenAt(page, 'pages/tradeOrder/refund');
    await expect.poll(() => line(refund, '实际支付金额')).toBe('30');
    // The form opens with the whole refundable amount filled in, here all 30.
    expect(await refund.locator('input[name=refundAmount]').inputValue()).toBe('30');
    await refund.getByRole('radio', { name: '部分退款' }).click();
    await refund.locator('input[name=refundAmount]').fill('10');
    await refund.locator('textarea[name=refundDesc]').fill('顾客退回一件');
    await confirmRefund(page, '000000');
    await expectToast(page, '退款密码错误');
    await expect.poll(() => dialogOf(page, 'password-dialog').isVisible()).toBe(false);
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/tradeOrder/refund');
    expect(await refund.locator('input[name=refundAmount]').inputValue()).toBe('10');
    expect(await refund.locator('textarea[name=refundDesc]').inputValue()).toBe('顾客退回一件');
    expect(await refund.getByRole('radio', { name: '部分退款' }).getAttribute('aria-checked')).toBe('true');
    await refund.locator('[data-test=refund-button]').click();
    const passwordField = dialogOf(page, 'password-dialog').locator('input[name=refundPassword]');
    await passwordField.waitFor();
    // The rejected password is still in the reopened dialog; `fill` below replaces it rather than
    // adding to it.
    expect(await passwordField.inputValue()).toBe('000000');
    await passwordField.fill('135790');
    await dialogOf(page, 'password-dialog').getByRole('button', { name: '确认' }).click();
    await expectToast(page, '退款成功');

    // the refund screen closes by itself; the detail shows the partial refund and still offers more
    detail = screenAt(page, 'pages/tradeOrder/detail');
    // The longer wait covers the time the refund screen stays up after its success toast.
    await detail.waitFor({ timeout: 5000 });
    await expect.poll(() => line(detail, '订单状态')).toBe('部分退款');
    expect(await line(detail, '退款金额')).toBe('10');
    expect(await actions(detail)).toEqual(['退款', '打印']);

    // the rest, as a full refund of what is left
    await detail.getByRole('button', { name: '退款' }).click();
    refund = screenAt(page, 'pages/tradeOrder/refund');
    await expect.poll(() => line(refund, '已退款金额')).toBe('10');
    // 30 paid less 10 already refunded leaves 20 as the proposed amount.
    expect(await refund.locator('input[name=refundAmount]').inputValue()).toBe('20');
    expect(await refund.getByRole('radio', { name: '全额退款' }).getAttribute('aria-checked')).toBe('true');
    await confirmRefund(page, '135790');
    await expectToast(page, '退款成功');
    await detail.waitFor({ timeout: 5000 });
    await expect.poll(() => line(detail, '订单状态')).toBe('全额退款');
    // The detail adds up both refunds, 10 + 20 = 30. With nothing left to refund, printing is the
    // one action still offered.
    expect(await line(detail, '退款金额')).toBe('30');
    expect(await actions(detail)).toEqual(['打印']);

    // printing goes to the store's printer, which the stand-in shows at /printer
    await detail.getByRole('button', { name: '打印' }).click();
    await expectToast(page, '打印成功');
    // Fetches the printer's page outside the browser tab, so the screens under test stay where
    // they are.
    const printed = await (await page.request.get(`${baseURL}/printer`)).text();
    expect(printed).toContain(`订单号：${id}`);

    // the tab reloads when it comes back on top
    answer = listAnswer(page);
    const back = await backToTab(page);
    await answer;
    await expect.poll(() => orderRow(back, id).locator('.order-item__status').innerText()).toBe('全额退款');
  });

  it('collects two deposits, settles one in part and returns the other', async () => {
    const { page } = phone;
    await login(page);
    const settled = await pay(page, '50', true);
    const result = screenAt(page, 'pages/cashier/paySuccess');
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 50');
    // `pay` begins on the home screen, so the result screen has to be left before the second
    // deposit.
    await result.getByRole('button', { name: '返回主页' }).click();
    const returned = await pay(page, '40', true);
    await screenAt(page, 'pages/cashier/paySuccess').getByRole('button', { name: '查看订单' }).click();

    let tab = screenAt(page, 'pages/tradeOrder/index');
    await orderRow(tab, settled).waitFor();
    expect(await rowView(orderRow(tab, settled))).toEqual({ type: '押金', amount: '50', status: '押金未结算' });
    expect(await rowView(orderRow(tab, returned))).toEqual({ type: '押金', amount: '40', status: '押金未结算' });

    // settling: nothing typed is refused, a part is charged, the dialog stays until "取消"
    let detail = await openDetail(page, tab, settled);
    await expect.poll(() => actions(detail)).toEqual(['押金结算', '押金退还', '打印']);
    expect(await line(detail, '押金金额')).toBe('50');
    // An unsettled deposit has the status row in its detail, but with no value in it.
    expect(await line(detail, '订单状态')).toBe('');
    await detail.getByRole('button', { name: '押金结算' }).click();
    const settle = dialogOf(page, 'settle-dialog');
    await settle.waitFor();
    expect(await settle.locator('[data-test=settle-dialog]').innerText()).toContain('当前押金金额为：￥50');
    await settle.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '消费金额不能为空');
    expect(await settle.isVisible()).toBe(true);
    // 60 is above the deposit of 50 and must be refused with the typed amount kept; the 20 tried
    // next is within it.
    await settle.locator('input[name=consumeAmount]').fill('60');
    await settle.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '消费金额不能超过押金金额');
    expect(await settle.locator('input[name=consumeAmount]').inputValue()).toBe('60');
    await settle.locator('input[name=consumeAmount]').fill('20');
    await settle.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '押金结算成功');
    await expect.poll(() => line(detail, '订单状态')).toBe('支付成功');
    // The payment is now the 20 charged, while the deposit line keeps the original 50. The order
    // then offers the actions of a paid collection.
    expect(await line(detail, '实际支付金额')).toBe('20');
    expect(await line(detail, '押金金额')).toBe('50');
    expect(await actions(detail)).toEqual(['退款', '打印']);
    expect(await settle.isVisible()).toBe(true);
    await settle.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => settle.isVisible()).toBe(false);

    // returning the other deposit, after the question
    tab = await backToTab(page);
    await expect.poll(() => orderRow(tab, settled).locator('.order-item__status').innerText()).toBe('支付成功');
    detail = await openDetail(page, tab, returned);
    await expect.poll(() => actions(detail)).toEqual(['押金结算', '押金退还', '打印']);
    await detail.getByRole('button', { name: '押金退还' }).click();
    // This dialog is found by its question, as it is a plain confirmation and not one looked up by
    // a `data-test` value.
    const question = page.locator('.van-dialog:visible', { hasText: '确定退还押金吗？' });
    await question.waitFor();
    await question.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '押金已退还');
    // Waiting for the buttons to shrink to printing shows that the detail has taken in the return;
    // the amount is read after that.
    await expect.poll(() => actions(detail)).toEqual(['打印']);
    expect(await line(detail, '押金金额')).toBe('40');

    tab = await backToTab(page);
    await expect.poll(() => orderRow(tab, returned).locator('.order-item__status').innerText()).toBe('押金退还');
    expect(await orderRow(tab, returned).locator('.order-item__amount').innerText()).toBe('40');
  });

  it('goes back one screen at a time with the browser’s back gesture', async () => {
    const { page } = phone;
    await login(page);
    const id = await pay(page, '12.5');
    await screenAt(page, 'pages/cashier/paySuccess').getByRole('button', { name: '查看订单' }).click();
    const tab = screenAt(page, 'pages/tradeOrder/index');
    await orderRow(tab, id).waitFor();

    const detail = await openDetail(page, tab, id);
    await expect.poll(() => actions(detail)).toEqual(['退款', '打印']);
    await detail.getByRole('button', { name: '退款' }).click();
    const refund = screenAt(page, 'pages/tradeOrder/refund');
    // An amount with a decimal must reach the refund form unchanged, not rounded or padded to
    // "12.50".
    await expect.poll(() => refund.locator('input[name=refundAmount]').inputValue()).toBe('12.5');
    expect(await page.evaluate(() => location.hash)).toContain('pages/tradeOrder/refund');

    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/tradeOrder/detail');
    // A count of 0 means the screen has left the page altogether; a screen merely covered by
    // another would still be counted.
    expect(await page.locator('section.screen[data-path="pages/tradeOrder/refund"]').count()).toBe(0);
    expect(await topScreen(page).locator('[data-test=trade-order-id]').innerText()).toBe(id);
    expect(await page.evaluate(() => location.hash)).toContain('pages/tradeOrder/detail');

    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/tradeOrder/index');
    expect(await page.locator('section.screen[data-path="pages/tradeOrder/detail"]').count()).toBe(0);
    await orderRow(tab, id).waitFor();
    // Two steps back end on the order tab, still inside the app.
    expect(page.url()).toContain(phone.baseURL);
  });
});
