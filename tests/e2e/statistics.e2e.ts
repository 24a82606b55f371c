/*
 * Drives the revenue and member statistics screens from the home grid and checks that they follow
 * what has just happened in the shop. Each test reads a figure, goes back, makes a payment or adds
 * a member through the app, then reopens the screen and compares. The figures are compared as
 * differences from that first reading, so data already on the server does not matter. Both tests
 * end in the same check of the custom date range, which watches the requests as well as the
 * screen. Waits for answers are registered before the tap that causes them.
 */
import { describe, it, expect } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { usePhone, login, freshWechatCode, typeAmount, resultScreen, scanByHand } from './flow';

/**
 * `:not(.covered)` leaves out a screen that lies under another one, so waiting for one of these
 * selectors also waits until that screen is on top.
 */
const HOME = 'section.screen[data-path="pages/index/index"]:not(.covered)';
const STATICS = 'section.screen[data-path="pages/tradeOrder/statics"]:not(.covered)';
const MEMBER_NUM = 'section.screen[data-path="pages/members/memberNum"]:not(.covered)';
const MEMBERS = 'section.screen[data-path="pages/members/members"]:not(.covered)';
const MEMBER_ADD = 'section.screen[data-path="pages/members/add"]:not(.covered)';

/**
 * Compares the whole path, so a query string is ignored and a longer path does not match:
 * `/data/countMbr` accepts only `/api/data/countMbr`. It serves both `waitForRequest` and
 * `waitForResponse`.
 */
const isOperation = (path: string) => (r: Request | Response) => new URL(r.url()).pathname === `/api${path}`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with 1 added because `getMonth` starts at 0: 5 March 2026 gives
 * 2026-03-05. `toISOString` would give the UTC day, which can be a different one around midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * `setDate` accepts zero and negative days and rolls into earlier months: 29 days before 5 March
 * 2026 sets day -24, which is 4 February.
 */
const daysBefore = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};

/** Opens a feature of the home grid by its label and waits for its first answer. */
async function openFeature(page: Page, label: string, screen: string, firstAnswer: string): Promise<void> {
  // The wait must exist before the click, or a quick answer would be missed and the wait would run
  // into its timeout.
  const answered = page.waitForResponse(isOperation(firstAnswer));
  await page.locator(HOME).locator('.features__cell', { hasText: label }).click();
  await page.locator(screen).waitFor();
  await answered;
}

/** A figure's value by its label. */
async function figure(page: Page, screen: string, label: string): Promise<string> {
  // A cell holds label and value together, so the label picks the cell and is then cut out of its
  // text, leaving for example ￥12.34.
  const cell = page.locator(screen).locator('[data-test=figure]', { hasText: label });
  const text = await cell.innerText();
  return text.replace(label, '').trim();
}

/**
 * Expects plain digits after the sign; a thousands separator would give NaN.
 */
const yuan = (text: string) => Number(text.replace('￥', ''));

/** Taps a day of the open range calendar. */
async function tapDay(page: Page, day: Date): Promise<void> {
  // Year and 月 enclose the month number, so 2026年1月 does not also match 2026年11月.
  const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` }) });
  // The day number must open the text and be followed by a non-digit or the end: 5 matches a cell
  // reading 5, with or without a note after it, but not 15 or 50.
  const cell = month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${day.getDate()}(\\D|$)`) }).first();
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

/**
 * Opens the range picker and confirms first..today: a range of 29 days apart goes out with
 * the keyword "", one of 30 days shows the tip and keeps the picker open.
 */
async function expectRangeRule(page: Page, screen: string, operation: string): Promise<void> {
  const root = page.locator(screen);
  const calendar = root.locator('[data-test=period-calendar]');
  const sheet = page.locator('.van-calendar__popup:visible');
  const charts = root.locator('.chart-panel__chart');

  await calendar.click();
  await sheet.waitFor();
  // Opening the picker already hides the charts and clears the chosen preset, before any range is
  // confirmed.
  await expect.poll(() => charts.evaluateAll((els) => els.every((e) => getComputedStyle(e).display === 'none'))).toBe(true);
  await expect.poll(() => root.locator('.nav-tab__item--cur').count()).toBe(0);

  // 30 days apart: refused, the picker stays
  await tapDay(page, daysBefore(30));
  await tapDay(page, daysBefore(0));
  // Counts requests for the operation while the refused range is confirmed; the count must stay at
  // 0.
  let sent = 0;
  const count = (r: Request) => void (isOperation(operation)(r) && sent++);
  page.on('request', count);
  await sheet.locator('[data-test=range-confirm]').click();
  await expect.poll(() => sheet.locator('[data-test=range-tip]').innerText()).toBe('时间差不能大于30天');
  // The tip has to go away by itself within 3 seconds. Waiting for that also gives a wrongly sent
  // request time to show up before the count is checked.
  await sheet.locator('[data-test=range-tip]').waitFor({ state: 'detached', timeout: 3000 });
  expect(sent).toBe(0);
  page.off('request', count);
  expect(await sheet.isVisible()).toBe(true);

  // 29 days apart: accepted
  await tapDay(page, daysBefore(29));
  // These two taps replace the refused range still held by the open picker. Ends 29 days apart,
  // such as 2 and 31 March, cover 30 calendar days; 1 and 31 March are 30 apart and were refused.
  await tapDay(page, daysBefore(0));
  const request = page.waitForRequest(isOperation(operation));
  const answer = page.waitForResponse(isOperation(operation));
  await sheet.locator('[data-test=range-confirm]').click();
  // The body is form-encoded, so it is parsed into plain fields; `toMatchObject` then lets the
  // request carry further fields besides the three checked.
  const fields = Object.fromEntries(new URLSearchParams((await request).postData() ?? ''));
  expect(fields).toMatchObject({ queryDateRange: '', queryStartDate: dayText(daysBefore(29)), queryEndDate: dayText(daysBefore(0)) });
  expect((await (await answer).json()).code).toBe(0);
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(() => charts.evaluateAll((els) => els.every((e) => getComputedStyle(e).display !== 'none'))).toBe(true);
  // The calendar picture carries `data-picked` 1 while a custom range is in force.
  expect(await root.locator('[data-test=period-calendar] img').getAttribute('data-picked')).toBe('1');

  // a preset afterwards carries the range along
  const preset = page.waitForRequest(isOperation(operation));
  await root.locator('.nav-tab__item', { hasText: '近七天' }).click();
  expect(Object.fromEntries(new URLSearchParams((await preset).postData() ?? ''))).toMatchObject({
    queryDateRange: 'near2now_7',
    queryStartDate: dayText(daysBefore(29)),
  });
}

describe('statistics', () => {
  const phone = usePhone();

  it('counts a payment just taken in today\'s "实收金额", draws the pie by count, and holds custom ranges to 30 days', async () => {
    const { page } = phone;
    await login(page);

    await openFeature(page, '营收统计', STATICS, '/data/dataStatistics');
    // The baseline for the comparison after the payment, since today's takings may already hold
    // other payments.
    const before = yuan(await figure(page, STATICS, '实收金额'));
    await page.goBack();
    await page.locator(HOME).waitFor();

    await typeAmount(page, '12.34');
    await scanByHand(page, freshWechatCode());
    const result = resultScreen(page);
    await result.waitFor();
    await result.getByRole('button', { name: '返回主页' }).click();
    await page.locator(HOME).waitFor();

    await openFeature(page, '营收统计', STATICS, '/data/dataStatistics');
    const screen = page.locator(STATICS);
    // Compared in whole cents, because binary fractions can leave 112.34 - 100 slightly off 12.34.
    // At least 1234 rather than exactly that, as another payment in the meantime would raise the
    // figure too.
    await expect.poll(async () => Math.round((yuan(await figure(page, STATICS, '实收金额')) - before) * 100)).toBeGreaterThanOrEqual(1234);
    expect(await figure(page, STATICS, '会员优惠')).toBe('￥0');
    expect(await screen.locator('.nav-tab__item--cur').innerText()).toBe('今天');

    // both charts are drawn
    await screen.locator('[data-test=pie-chart] svg').waitFor();
    await screen.locator('[data-test=line-chart] svg').waitFor();
    // each as wide as the screen and two thirds of its width high, once the screen has slid in
    const width = page.viewportSize()!.width;
    for (const chart of ['pie-chart', 'line-chart']) {
      const place = async () => {
        const box = (await screen.locator(`[data-test=${chart}]`).boundingBox())!;
        return [Math.round(box.x), Math.round(box.width), Math.round(box.height)];
      };
      // At a viewport 390 wide this expects x 0, width 390 and height 260. It polls because x
      // reaches 0 only when the screen has finished sliding in.
      await expect.poll(place).toEqual([0, width, Math.round((width * 2) / 3)]);
    }

    // the pie by number of orders: the switch follows, a slice tapped tells its count
    const counts = page.waitForResponse(isOperation('/data/statisticsByProductType'));
    await screen.locator('[data-test=pie-switch]', { hasText: '交易笔数' }).click();
    const entries = (await (await counts).json()).data as Array<{ productType: number; totalCount: number }>;
    expect(entries.length).toBeGreaterThan(0);
    await expect.poll(() => screen.locator('[data-test=pie-switch][aria-checked=true]').innerText()).toBe('交易笔数');
    const pie = screen.locator('[data-test=pie-chart]');
    const box = (await pie.boundingBox())!;
    // Taps just above the middle of the chart. Which slice lies there depends on the payments so
    // far, so the check below accepts any of the five names followed by a count.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.46);
    await expect.poll(() => pie.innerText()).toMatch(/(现金收款|会员卡支付|微信支付|支付宝支付|其他):\d+$/m);

    await expectRangeRule(page, STATICS, '/data/dataStatistics');
    // a period change brings the pie back to amounts
    await expect.poll(() => screen.locator('[data-test=pie-switch][aria-checked=true]').innerText()).toBe('交易金额');
  });

  it('counts a member just added among today\'s "新增会员", and holds custom ranges to 30 days', async () => {
    const { page } = phone;
    await login(page);

    await openFeature(page, '会员分析', MEMBER_NUM, '/data/countMbr');
    // Waits for digits before the baseline is read: a figure still blank would turn into 0 and let
    // the later comparison pass without a new member.
    await expect.poll(() => figure(page, MEMBER_NUM, '新增会员')).toMatch(/^\d+$/);
    const before = Number(await figure(page, MEMBER_NUM, '新增会员'));
    const total = Number(await figure(page, MEMBER_NUM, '会员总数'));
    await page.goBack();
    await page.locator(HOME).waitFor();

    // a member added on the member screens
    const tel = `135${String(Date.now()).slice(-8)}`;
    await page.locator(HOME).locator('.features__cell', { hasText: '会员管理' }).click();
    await page.locator(MEMBERS).locator('[data-test=list-add]').click();
    const add = page.locator(MEMBER_ADD);
    await add.locator('[data-test=add-name] textarea').fill('统计测试');
    // The number is 135 plus the last eight digits of the clock in milliseconds, eleven digits in
    // all, so that runs do not add the same member twice.
    await add.locator('[data-test=add-tel] textarea').fill(tel);
    await add.locator('[data-test=add-sex-female]').click();
    const added = page.waitForResponse(isOperation('/member/add'));
    await add.locator('[data-test=add-done]').click();
    expect((await (await added).json()).code).toBe(0);
    // A finished add leads back to the member list, so a single step back from there reaches the
    // home screen.
    await page.locator(MEMBERS).waitFor();
    await page.goBack();
    await page.locator(HOME).waitFor();

    await openFeature(page, '会员分析', MEMBER_NUM, '/data/countMbr');
    await expect.poll(async () => Number(await figure(page, MEMBER_NUM, '新增会员')) - before).toBeGreaterThanOrEqual(1);
    // Checked as well as today's figure, so the new member has to count in the overall total too.
    expect(Number(await figure(page, MEMBER_NUM, '会员总数'))).toBeGreaterThan(total);
    await page.locator(MEMBER_NUM).locator('[data-test=sex-chart] svg').waitFor();
    await page.locator(MEMBER_NUM).locator('[data-test=active-chart] svg').waitFor();

    await expectRangeRule(page, MEMBER_NUM, '/data/countMbr');
  });
});
