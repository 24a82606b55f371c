// A phone on the shop's network reaches the app by a name or address other
// than localhost: over plain HTTP it is told at once how to open the app, and
// over the stand-in's HTTPS it logs in and takes a payment. The name is
// mapped to this machine's loopback address inside Chromium.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { machineNames, selfMadeTls } from '../../server/tls';
import { INSECURE_CONTEXT_MESSAGE } from '../../src/platform/secureContext';
import { DEMO_PASSWORD, freshWechatCode, login, resultScreen, scanByHand, topScreen, typeAmount, usePhone } from './flow';

const SHOP_NAME = 'lumora-shop.test';

/** The page's errors and console errors from now on: neither road may have any. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  return errors;
}
const mapName = `--host-resolver-rules=MAP ${SHOP_NAME} 127.0.0.1`;

describe('opened over plain HTTP from another address', () => {
  const port = new URL(inject('baseURL')).port;
  const phone = usePhone([mapName], { baseURL: `http://${SHOP_NAME}:${port}` });

  it('says on start how to open it, and sends no password: the login and the reset send nothing, keeping what was typed', async () => {
    const { page } = phone;
    const errors = pageErrors(page);
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await page.goto('/');
    const line = page.locator('[data-test=insecure-context]');
    await expect.poll(() => line.innerText().catch(() => '')).toBe(INSECURE_CONTEXT_MESSAGE);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

    const screen = topScreen(page);
    await screen.locator('input[name="username"]').waitFor();
    await screen.locator('input[name="username"]').fill('admin');
    await screen.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await screen.getByRole('switch').click();
    await screen.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain(INSECURE_CONTEXT_MESSAGE);

    // still on the login screen with what was typed, and nothing kept in the clear
    expect(await page.evaluate(() => location.hash)).toContain('pages/user/login');
    expect(await screen.locator('input[name="password"]').inputValue()).toBe(DEMO_PASSWORD);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(DEMO_PASSWORD);
    expect(await line.isVisible()).toBe(true);

    // the reset, which ends in a new password, does not start either
    await screen.locator('[data-test=login-forget]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/user/findPwd');
    const reset = topScreen(page);
    await reset.locator('input[name="mobile"]').fill('13800138001');
    await reset.locator('[data-test=find-next]').click();
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain(INSECURE_CONTEXT_MESSAGE);
    expect(await reset.locator('input[name="mobile"]').inputValue()).toBe('13800138001');

    expect(sent.filter((path) => path.startsWith('/api/auth'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// the stand-in's own certificate, as LUMORA_HTTPS=1 makes it, also naming the shop's name
const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-tls-'));
const tls = await selfMadeTls({ dir, names: [...machineNames(), SHOP_NAME] });
// Chromium trusts this one certificate, as a phone trusts the authority that signed it
const spki = createHash('sha256')
  .update(new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' }))
  .digest('base64');

describe("over the stand-in's HTTPS on the shop's network", () => {
  const context: BrowserContextOptions = {};
  const phone = usePhone([mapName, `--ignore-certificate-errors-spki-list=${spki}`], context);
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildServer({ db: ':memory:', staticDir: process.env.LUMORA_E2E_DIST ?? 'dist', payConfirmMs: 3000, https: tls });
    await app.listen({ port: 0, host: '127.0.0.1' });
    context.baseURL = `https://${SHOP_NAME}:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('logs a phone-sized browser in and takes a payment, with no word about the address', async () => {
    const { page } = phone;
    const errors = pageErrors(page);
    await login(page);
    expect(await page.evaluate(() => [location.protocol, window.isSecureContext])).toEqual(['https:', true]);
    expect(await page.locator('[data-test=insecure-context]').count()).toBe(0);

    await typeAmount(page, '12.5');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/memberPay/bar');
    await scanByHand(page, freshWechatCode());
    expect((await (await answered).json()).data.orderStatus).toBe(2);
    const result = resultScreen(page);
    await result.waitFor();
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 12.5');
    expect(await result.innerText()).toContain('支付成功');
    expect(errors).toEqual([]);
  });
});
