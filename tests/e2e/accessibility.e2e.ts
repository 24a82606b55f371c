// Every one of the 55 screens, drawn on the stand-in's demo data, passes axe
// with no serious or critical violation; at the phone's 200 % text size no
// text is cut off or covered, at 390, 360 and 320 px wide.
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, topScreen, usePhone } from './flow';
import { OTHER_TABS, callApi, keepToken, linkedScreens, openLinked, openTabFromLaunch, readDemoIds } from './screens';
import { doubleTextSize, findClipped, findCovered, inSight } from './layout';

/**
 * The order must match the tab bar: the first test clicks the bar's button at an entry's index,
 * then waits for the section whose data-path is that entry.
 */
const TABS = ['pages/index/index', 'pages/tradeOrder/index', 'pages/user/index'] as const;

/**
 * One axe violation on one screen. `screen` is a free label, so a state such as "home, keypad
 * open" fits as well as a path; the other fields tell the reader of a failure where to look.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  /** for contrast: foreground, background and ratio of the first node */
  detail?: string;
}

/** Waits until the top screen has had its answers and its indicators are gone. */
async function settled(page: Page): Promise<void> {
  // (never "networkidle": the push stream stays open)
  await page.waitForLoadState('load');
  // Gives the screen time to send its requests and show the indicator; without this pause the next
  // wait could find no indicator yet and end at once.
  await page.waitForTimeout(300);
  // Because `:visible` is part of the selector, an indicator that is hidden but still in the page
  // counts as detached. After 5 s the timeout is swallowed and the check goes on with the screen
  // as it stands.
  await page.locator('.lumora-loading:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  // entry animations end
  await page.waitForTimeout(350);
}

/**
 * Runs axe over the whole page, whatever is on it; `screen` just labels the result. The caller
 * must have opened and settled the screen first. Reduced motion stays switched on for the page
 * afterwards.
 */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  // a payment notice of another test's phone may be fading in over the screen: with
  // reduced motion it shows at once, so its text is measured as the cashier reads it
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // Rules other than contrast bring no `fgColor`, so `detail` stays undefined and the spread
      // below leaves the key out. For contrast it reads like "#777777 on #ffffff: 4.47".
      const data = v.nodes[0]?.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const detail = data?.fgColor ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}` : undefined;
      // At most four nodes are listed, so the length of `targets` is not the number of nodes
      // concerned.
      return { screen, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), ...(detail ? { detail } : {}) };
    });
}

/**
 * Needs the login screen on top and ends on the uncovered home tab. The tests call it before
 * readDemoIds or callApi.
 */
async function logIn(page: Page): Promise<void> {
  const screen = topScreen(page);
  await screen.locator('input[name="username"]').fill('admin');
  await screen.locator('input[name="password"]').fill(DEMO_PASSWORD);
  // Registered before the click, since an answer that came before the wait began would be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/api/auth?'));
  await screen.getByRole('button', { name: '登录' }).click();
  await keepToken(page, (await (await answer).json()).data.access_token);
  await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
}

describe('accessibility', () => {
  const phone = usePhone();

  // The long limit is needed: the fixed pauses in `settled` alone take 55 × 650 ms, about 36 s,
  // before axe has run once.
  it('finds no serious or critical axe violation on any of the 55 screens', { timeout: 300_000 }, async () => {
    const { page } = phone;
    const findings: Finding[] = [];
    const checked: string[] = [];

    await page.goto('/#/pages/user/login');
    await page.locator('section.screen[data-path="pages/user/login"]:not(.covered) input[name="username"]').waitFor();
    await settled(page);
    findings.push(...(await seriousFindings(page, 'pages/user/login')));
    checked.push('pages/user/login');

    await logIn(page);
    for (const [index, tab] of TABS.entries()) {
      await page.locator('.van-tabbar-item').nth(index).click();
      await page.locator(`section.screen[data-path="${tab}"]:not(.covered)`).waitFor();
      await settled(page);
      findings.push(...(await seriousFindings(page, tab)));
      checked.push(tab);
    }

    for (const target of linkedScreens(await readDemoIds(page))) {
      // A target may carry a query, while data-path and the findings hold the bare path:
      // "pages/members/detail?memberId=7" becomes "pages/members/detail".
      const path = target.split('?')[0];
      await openLinked(page, target);
      await page.locator(`section.screen[data-path="${path}"]:not(.covered)`).waitFor();
      await settled(page);
      findings.push(...(await seriousFindings(page, path)));
      checked.push(path);
    }

    // Guards against a pass that comes from screens not having been opened. The set counts a path
    // once however often it was visited; login and three tabs leave 51 distinct paths for
    // linkedScreens to supply.
    expect(new Set(checked).size).toBe(55);
    if (findings.length) console.log(JSON.stringify(findings, null, 1));
    expect(findings).toEqual([]);
  });

  it('names the keypad, the scanner overlay and the prompt dialog, and puts the focus in them when they open', { timeout: 120_000 }, async () => {
    const { page } = phone;
    await page.goto('/#/pages/user/login');
    await page.locator('input[name="username"]').waitFor();
    await logIn(page);
    const home = page.locator('section.screen[data-path="pages/index/index"]:not(.covered)');

    // the amount line is a button named by what it shows
    const amountLine = home.locator('[data-test=amount-line][role=button]');
    // Focus and Enter instead of a click, because role=button by itself gives an element no key
    // handling.
    await amountLine.focus();
    await page.keyboard.press('Enter');
    const keypad = home.getByRole('group', { name: '金额键盘' });
    await keypad.waitFor();
    // Compares the labels in page order, so a missing, unnamed, moved or additional button inside
    // the group fails here.
    expect(await keypad.getByRole('button').evaluateAll((keys) => keys.map((k) => k.getAttribute('aria-label')))).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '小数点'],
    );
    // a key works from the keyboard too
    await keypad.getByRole('button', { name: '5' }).press('Enter');
    await expect.poll(() => home.locator('[data-test=keypad-amount]').innerText()).toBe('￥5');
    await settled(page);
    expect(await seriousFindings(page, 'home, keypad open')).toEqual([]);
    await home.locator('[data-test=keypad-confirm]').click();

    await home.locator('[data-test=action-scan]').click();
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await scanner.waitFor();
    // Either element may appear; `first()` keeps the wait from failing on two matches when both
    // are there.
    await page.locator('[data-test=scanner-field], [data-test=scanner-manual]').first().waitFor();
    await expect.poll(() => scanner.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await seriousFindings(page, 'scanner overlay')).toEqual([]);
    await page.keyboard.press('Escape');
    // If the overlay is still there 3 s after Escape, its cancel or close button is clicked, so
    // that the refund steps can start from a free screen.
    await page.locator('.lumora-scanner').waitFor({ state: 'detached', timeout: 3000 }).catch(async () => {
      await page.locator('.lumora-scanner').getByRole('button', { name: /取消|关闭/ }).first().click();
    });

    // the refund password dialog: its field first
    const orders = await callApi(page, '/trade_order/list', { page: '1', limit: '20', status: '2' });
    // Relies on the demo data having an order with status 2 among the 20 asked for; without one,
    // the next line throws on undefined.
    const paid = (orders.data as Array<{ tradeOrderId: string; status: number }>).find((o) => o.status === 2)!;
    await openLinked(page, `pages/tradeOrder/refund?tradeOrderId=${paid.tradeOrderId}`);
    const refund = page.locator('section.screen[data-path="pages/tradeOrder/refund"]:not(.covered)');
    await refund.locator('[data-test=refund-button]').click();
    const dialog = page.locator('.van-dialog:visible', { has: page.locator('[data-test=password-dialog]') });
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('refundPassword');
    await settled(page);
    expect(await seriousFindings(page, 'refund password dialog')).toEqual([]);
    // Tab goes on to the dialog's own buttons, not to the screen beneath
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  it('cuts off and covers no text at twice the text size, at 390, 360 and 320 px wide', { timeout: 300_000 }, async () => {
    const { page } = phone;
    await page.goto('/#/pages/user/login');
    await page.locator('input[name="username"]').waitFor();
    await logIn(page);
    const ids = await readDemoIds(page);
    const screens = [
      'pages/cashier/codeImg?amount=8888.88',
      `pages/cashier/paySuccess?tradeOrderId=${ids.orderId}`,
      `pages/tradeOrder/detail?tradeOrderId=${ids.orderId}`,
      `pages/tradeOrder/refund?tradeOrderId=${ids.orderId}`,
      'pages/members/members',
      `pages/members/detail?memberId=${ids.memberId}`,
      `pages/members/recharge/index?memberId=${ids.memberId}`,
      'pages/tradeOrder/statics',
      'pagesA/store/add',
      'pagesA/qrCode/qrCode',
    ];
    // Gathered over the three widths and asserted once at the end, so a single run reports the
    // faults of every screen it measured.
    const found: string[] = [];
    /** `within`: where text must not be covered, when an open panel covers the rest on purpose */
    const check = async (where: string, within?: string) => {
      await settled(page);
      // The function is sent to the browser as source, so it can use nothing from this module's
      // scope; the same holds for findClipped and findCovered.
      await page.evaluate(doubleTextSize);
      // the charts lay themselves out again for the new text size
      await page.waitForTimeout(300);
      found.push(...(await page.evaluate(findClipped)).map((what) => `${where}: ${what}`));
      found.push(...(await page.evaluate(findCovered, within)).map((what) => `${where}: ${what} (covered)`));
    };
    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [320, 568],
    ]) {
      await page.setViewportSize({ width, height });
      // Passing through about:blank makes the next goto load a new document, so the text doubled
      // by the last check goes away with the old one.
      await page.goto('about:blank');
      await page.goto('/');
      await page.locator('.van-tabbar-item').nth(0).click();
      await check(`${width} pages/index/index`);
      // the typed amount stays in sight above the keys
      await page.goto('about:blank');
      await page.goto('/');
      const home = page.locator('section.screen[data-path="pages/index/index"]:not(.covered)');
      await home.locator('[data-test=amount-line]').click();
      // Walks the string by character: the keys 1, 3, 2, the point and 1 are clicked in turn.
      for (const key of '132.1') await home.locator(`[data-key="${key}"]`).click();
      // The selector narrows just the search for covered text; clipped text is still looked for
      // without it.
      await check(`${width} home with the keypad`, '[data-test=keypad], .cash__actions');
      found.push(...(await home.locator('[data-test=keypad-amount]').evaluate(inSight)).map((what) => `${width} typed amount ${what}`));
      for (const [index, tab] of OTHER_TABS) {
        await openTabFromLaunch(page, index, tab);
        await check(`${width} ${tab}`);
      }
      for (const target of screens) {
        await openLinked(page, target);
        await page.locator(`section.screen[data-path="${target.split('?')[0]}"]:not(.covered)`).waitFor();
        await check(`${width} ${target.split('?')[0]}`);
      }
    }
    expect(found).toEqual([]);
  });
});
