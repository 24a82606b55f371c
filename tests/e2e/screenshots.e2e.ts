// The README's pictures of the main screens, drawn on the stand-in's demo
// data. Every run walks and draws them, so the walk cannot rot; only when
// asked does it rewrite docs/screenshots/:
//   LUMORA_SCREENSHOTS=write npm run test:e2e -- tests/e2e/screenshots.e2e.ts
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { freshWechatCode, login, scanByHand, typeAmount, usePhone } from './flow';
import { keepToken, openLinked } from './screens';

const OUT = 'docs/screenshots/';
/** Whether the pictures are written over the README's (else they are drawn and dropped). */
const WRITE = !!process.env.LUMORA_SCREENSHOTS;

async function shoot(page: Page, path: string, file: string): Promise<void> {
  await page.locator(`section.screen[data-path="${path}"]:not(.covered)`).waitFor();
  await page.locator('.lumora-loading:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  // answers drawn, pictures in, entry animations done, no toast left over
  await page.waitForTimeout(1500);
  const picture = await page.screenshot({ ...(WRITE ? { path: OUT + file } : {}), animations: 'disabled', caret: 'hide' });
  expect(picture.length, file).toBeGreaterThan(0);
}

describe('README screenshots', () => {
  // With service workers blocked, the page's requests go straight to the network, where the
  // `waitForResponse` calls below can see them.
  const phone = usePhone([], { deviceScaleFactor: 1.5, serviceWorkers: 'block' });

  it('draws the home, the collection code, the order list and detail, the members and the statistics', { timeout: 120_000 }, async () => {
    const { page } = phone;
    if (WRITE) mkdirSync(OUT, { recursive: true });
    const token = page.waitForResponse((r) => r.url().includes('/api/auth?'));
    await login(page);
    await keepToken(page, (await (await token).json()).data.access_token);

    // a payment first, so the home's figures and the order list show today's takings
    await typeAmount(page, '68.8');
    const paid = page.waitForResponse((r) => r.url().includes('/api/memberPay/bar'));
    await scanByHand(page, freshWechatCode());
    const orderId = (await (await paid).json()).data.tradeOrderId as string;
    await page.locator('section.screen[data-path="pages/cashier/paySuccess"]:not(.covered)').waitFor();
    await page.locator('section.screen:not(.covered)').getByRole('button', { name: '返回主页' }).click();
    await typeAmount(page, '128');
    await shoot(page, 'pages/index/index', 'home.png');

    await openLinked(page, 'pages/cashier/codeImg?amount=128');
    await page.locator('section.screen:not(.covered) img').first().waitFor();
    await shoot(page, 'pages/cashier/codeImg', 'collection-code.png');

    await page.goto('about:blank');
    await page.goto('/');
    await page.locator('.van-tabbar-item').nth(1).click();
    await page.locator(`[data-order-id="${orderId}"]`).waitFor();
    await shoot(page, 'pages/tradeOrder/index', 'order-list.png');

    await openLinked(page, `pages/tradeOrder/detail?tradeOrderId=${orderId}`);
    await expect.poll(() => page.locator('section.screen:not(.covered) [data-test=trade-order-id]').innerText()).toBe(orderId);
    await shoot(page, 'pages/tradeOrder/detail', 'order-detail.png');

    await openLinked(page, 'pages/members/members');
    await page.locator('section.screen:not(.covered) [data-test=member-row]').first().waitFor();
    await shoot(page, 'pages/members/members', 'members.png');

    await openLinked(page, 'pages/tradeOrder/statics');
    const statistics = page.locator('section.screen:not(.covered)');
    await statistics.locator('[data-test=pie-chart] svg').waitFor({ timeout: 15000 });
    await statistics.locator('[data-test=line-chart] svg').waitFor({ timeout: 15000 });
    await shoot(page, 'pages/tradeOrder/statics', 'statistics.png');
  });
});
