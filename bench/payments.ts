// The payment road's two figures: scan result to `memberPayBar` sent, and
// the paid answer to the result screen drawn, read from the page's own
// performance marks and resource timings (CPU 4× slower, like a cheap phone).
import type { Browser, Page } from 'playwright-core';
import { loginIn, median, newPhone, report, waitForMark } from './common';

/**
 * Only the first 14 digits are used; each payment adds four of its own.
 */
const WECHAT_CODE = '134567890123456789';
const RESULT = 'pages/cashier/paySuccess';

/**
 * Expects the home on top. An amount is tapped key by key, so 16.5 becomes four taps: 1, 6, the
 * point and 5; every character needs a key on the keypad.
 */
async function typeAmount(page: Page, amount: string) {
  const home = page.locator('section.screen[data-path="pages/index/index"]:not(.covered)');
  await home.locator('[data-test=amount-line]').click();
  for (const key of amount) await home.locator(`[data-test=keypad] [data-key="${key}"]`).click();
  await home.locator('[data-test=keypad-confirm]').click();
}

async function onePayment(page: Page, amount: string, code: string): Promise<{ scanToSend: number; answerToDrawn: number }> {
  // Marks and resource timings pile up for as long as the page lives, and the lookups below take
  // the first match. Without clearing both, the second payment would be timed with the first one's
  // entries.
  await page.evaluate(() => performance.clearMarks());
  await page.evaluate(() => performance.clearResourceTimings());
  await typeAmount(page, amount);
  await page.locator('section.screen:not(.covered) [data-test=action-scan]').click();
  const field = page.locator('[data-test=scanner-field]');
  await field.waitFor();
  await field.fill(code);
  await page.locator('[data-test=scanner-confirm]').click();
  // Waiting for the drawn mark first means the payment's answer has arrived by the time its
  // resource entry is read.
  const drawnAt = await waitForMark(page, `lumora:drawn:${RESULT}`);
  // All the times come from the page's own clock, and the page is not loaded again in between, so
  // they can be subtracted and the delay of driving the browser stays out. A missing entry gives
  // NaN, not a zero that would look like a quick payment.
  const timings = await page.evaluate(() => {
    const scanned = performance.getEntriesByName('lumora:scan-result')[0]?.startTime ?? NaN;
    const bar = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/memberPay/bar'));
    return { scanned, sent: bar?.startTime ?? NaN, answered: bar?.responseEnd ?? NaN };
  });
  // For example, scanned at 1000, sent at 1012.4, answered at 1200 and drawn at 1450 gives 12.4 ms
  // and 250 ms.
  return { scanToSend: timings.sent - timings.scanned, answerToDrawn: drawnAt - timings.answered };
}

export async function measurePayments(browser: Browser, baseURL: string): Promise<void> {
  const context = await newPhone(browser, baseURL);
  const page = await loginIn(context);
  const cdp = await context.newCDPSession(page);
  // Set after the login, so only the payments run slowed; it holds for all five of them.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scanRuns: number[] = [];
  const drawRuns: number[] = [];
  for (let i = 0; i < 5; i++) {
    // a fresh code each time, so the stand-in's repeat-scan guard never answers an old order
    const code = WECHAT_CODE.slice(0, 14) + String(1000 + i);
    // Amounts go from 12.5 to 16.5, and the first code is 134567890123451000, still 18 digits.
    const { scanToSend, answerToDrawn } = await onePayment(page, `${12 + i}.5`, code);
    scanRuns.push(Math.round(scanToSend * 10) / 10);
    drawRuns.push(Math.round(answerToDrawn));
    // The next payment types its amount on the home, so the result screen is left and the home
    // must be on top before the loop goes on.
    await page.locator('section.screen:not(.covered)').getByRole('button', { name: '返回主页' }).click();
    await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
  }
  await context.close();
  report({ figure: 'scan_result_to_memberPayBar_sent_ms', value: median(scanRuns), unit: 'ms', budget: 50, runs: scanRuns, note: 'CPU 4x slower' });
  report({ figure: 'paid_answer_to_result_drawn_ms', value: median(drawRuns), unit: 'ms', budget: 1000, runs: drawRuns, note: 'CPU 4x slower, result screen loaded on demand' });
}
