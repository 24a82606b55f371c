// The shapes a shop really has: a phone held upright (390 × 844) and sideways (844 × 390), and the counter tablets
// (768 × 1024, 1024 × 768). The home opens with the amount field and 扫一扫 in sight and keeps
// the typed amount in sight while typing; the main screens cut and cover no text; every
// control is 44 × 44 px to the finger. LUMORA_SHAPE_SHOTS=<folder> keeps a picture of each screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, screenAt, usePhone } from './flow';
import { OTHER_TABS, keepToken, linkedScreens, openLinked, openTabFromLaunch, readDemoIds } from './screens';
import { findClipped, findCovered, findSmallTargets, inSight } from './layout';

/**
 * Unset or empty, no folder is made and no picture is taken; the checks run either way.
 */
const SHOTS = process.env.LUMORA_SHAPE_SHOTS;

/**
 * Each entry becomes one run of the first test, and its name and sizes fill the `$name`, `$width`
 * and `$height` of the title.
 */
const SHAPES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'portrait tablet', width: 768, height: 1024 },
  { name: 'landscape tablet', width: 1024, height: 768 },
] as const;

/**
 * Lets a screen come to rest before it is measured. The first pause gives a loading overlay time
 * to appear; without it, the wait for its absence could pass before the overlay was even drawn.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  // Resolves at once when no overlay is visible. One that stays longer than 5 s is tolerated: the
  // timeout is swallowed and the screen is measured as it stands.
  await page.locator('.lumora-loading:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  // entry animations end, pictures come in
  await page.waitForTimeout(500);
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('input[name="username"]').fill('admin');
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  // Listening starts before the tap, so a quick answer cannot be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/api/auth?'));
  await page.getByRole('button', { name: '登录' }).click();
  // `readDemoIds` goes through `callApi`, which reads this token from localStorage, so it has to
  // be kept before any ids are asked for.
  await keepToken(page, (await (await answer).json()).data.access_token);
  await screenAt(page, 'pages/index/index').waitFor();
}

describe('screen shapes', () => {
  const phone = usePhone([], { deviceScaleFactor: 1 });

  it.each(SHAPES)('lays the screens out for a $name ($width × $height)', { timeout: 240_000 }, async ({ width, height }) => {
    const { page } = phone;
    await page.setViewportSize({ width, height });
    await logIn(page);
    const ids = await readDemoIds(page);
    const shape = `${width}x${height}`;
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    // Findings pile up here and are judged once at the end, so a failing run lists the faults of
    // all the screens it walked rather than stopping at the first.
    const found: string[] = [];
    /** `within`: where text must not be covered, when an open panel covers the rest on purpose */
    const check = async (where: string, options: { targets?: boolean; within?: string } = {}) => {
      await settled(page);
      // Slashes and spaces become underscores, so a path makes a file name and not subfolders:
      // `pages/members/members` on the phone gives `390x844-pages_members_members.png`.
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${shape}-${where.replace(/\W+/g, '_')}.png`) });
      // The finder runs inside the page, so it can use nothing from this module's scope; the
      // strings it returns come back and get the screen's name in front.
      found.push(...(await page.evaluate(findClipped)).map((what) => `${where}: ${what}`));
      found.push(...(await page.evaluate(findCovered, options.within)).map((what) => `${where}: ${what} (covered)`));
      // Left out, `targets` is undefined and the sizes are checked; only an explicit `false` skips
      // them.
      if (options.targets !== false) found.push(...(await page.evaluate(findSmallTargets)).map((what) => `${where}: ${what} (small to the finger)`));
    };

    // the payment road in sight as the home opens
    await page.goto('about:blank');
    await page.goto('/');
    const home = screenAt(page, 'pages/index/index');
    await home.locator('[data-test=amount-line]').waitFor();
    await settled(page);
    // Measured before the first tap, because Playwright scrolls an element into view to click it,
    // which would hide that it had opened out of sight.
    found.push(...(await home.locator('[data-test=amount-line]').evaluate(inSight)).map((what) => `the amount field ${what}`));
    found.push(...(await home.locator('[data-test=action-scan]').evaluate(inSight)).map((what) => `扫一扫 ${what}`));
    await check('home');
    await home.locator('[data-test=amount-line]').click();
    // Taps five keys in turn: 1, 3, 2, the point and 1.
    for (const key of '132.1') await home.locator(`[data-key="${key}"]`).click();
    found.push(...(await home.locator('[data-test=keypad-amount]').evaluate(inSight)).map((what) => `the typed amount ${what}`));
    found.push(...(await home.locator('[data-test=action-scan]').evaluate(inSight)).map((what) => `扫一扫 with the keypad ${what}`));
    // the keypad's keys are what the finger uses here; their size is its own
    await check('home with the keypad', { targets: false, within: '[data-test=keypad], .cash__actions' });

    for (const [index, tab] of OTHER_TABS) {
      await openTabFromLaunch(page, index, tab);
      await check(tab);
    }
    for (const target of [
      'pages/tradeOrder/statics',
      'pages/members/members',
      `pages/members/detail?memberId=${ids.memberId}`,
      `pages/members/recharge/index?memberId=${ids.memberId}`,
      `pages/tradeOrder/detail?tradeOrderId=${ids.orderId}`,
      'pages/cashier/codeImg?amount=132.1',
      'pagesA/store/store',
      'pagesA/store/add',
      'pagesA/store/upLoadImg',
      'pagesA/qrCode/qrCode',
      'pagesA/pointsGoods/pointsGoods',
    ]) {
      // The query only opens the screen; it is awaited and reported by its bare path, so
      // `pages/cashier/codeImg?amount=132.1` becomes `pages/cashier/codeImg`.
      const path = target.split('?')[0];
      await openLinked(page, target);
      await screenAt(page, path).waitFor();
      await check(path);
    }
    expect(found).toEqual([]);
  });

  it('gives every control of every screen 44 × 44 px to the finger on a phone', { timeout: 300_000 }, async () => {
    const { page } = phone;
    const found: string[] = [];
    const check = async (where: string) => {
      await settled(page);
      found.push(...(await page.evaluate(findSmallTargets)).map((what) => `${where}: ${what}`));
    };
    // The login screen is measured before logging in, since `linkedScreens` does not list it.
    await page.goto('/');
    await page.locator('input[name="username"]').waitFor();
    await check('pages/user/login');
    await logIn(page);
    const ids = await readDemoIds(page);
    // Unlike `OTHER_TABS`, this list includes the home, which nothing else in this test measures.
    // The tabs are tapped in the running app, right after the login has landed on the home.
    for (const [index, tab] of [
      [0, 'pages/index/index'],
      [1, 'pages/tradeOrder/index'],
      [2, 'pages/user/index'],
    ] as const) {
      await page.locator('.van-tabbar-item').nth(index).click();
      await screenAt(page, tab).waitFor();
      await check(tab);
    }
    for (const target of linkedScreens(ids)) {
      const path = target.split('?')[0];
      await openLinked(page, target);
      await screenAt(page, path).waitFor();
      await check(path);
    }
    expect(found).toEqual([]);
  });
});
