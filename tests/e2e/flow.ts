// What every flow shares: a browser per file, a fresh phone per test, the
// demo login, and a screenshot when a test fails.
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { BrowserContextOptions } from 'playwright-core';
import { launchBrowser, openPhone, policyViolations, screenshotOnFailure, type PhonePage } from './browser';

export const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'Lumora@2026';

export function usePhone(extraArgs: string[] = [], contextOptions: BrowserContextOptions = {}) {
  let browser: Browser;
  const phone = {} as PhonePage & { baseURL: string };
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    Object.assign(phone, await openPhone(browser, inject('baseURL'), contextOptions), { baseURL: inject('baseURL') });
  });
  afterEach(async (ctx) => {
    await screenshotOnFailure(phone.page, ctx.task.name, ctx.task.result?.state === 'fail');
    await phone.context?.close();
    expect(policyViolations(phone.consoleLines ?? []), 'the page broke its Content-Security-Policy').toEqual([]);
  });
  return phone;
}

/** The top screen: the one section that is not covered. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.covered)');
}

/** The screen of that path, while it is not covered. */
export function screenAt(page: Page, path: string): Locator {
  return page.locator(`section.screen[data-path="${path}"]:not(.covered)`);
}

/** On a form with the owner rows: picks 中山路店 in the store picker and 收银员小陈 in the staff picker. */
export async function pickStoreAndCashier(page: Page, form: Locator): Promise<void> {
  await form.locator('[data-test=store-pick]').click();
  await screenAt(page, 'pagesA/store/select').locator('[data-test=store-row]', { hasText: '中山路店' }).click();
  await expect.poll(() => form.locator('[data-test=store-pick]').innerText()).toContain('中山路店');
  await form.locator('[data-test=operator-pick]').click();
  await screenAt(page, 'pagesA/subuser/select').locator('[data-test=operator-row]', { hasText: '收银员小陈' }).click();
  await expect.poll(() => form.locator('[data-test=operator-pick]').innerText()).toContain('收银员小陈');
}

export async function login(page: Page, username = 'admin', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const screen = topScreen(page);
  await screen.locator('input[name="username"]').waitFor({ timeout: 10000 });
  await screen.locator('input[name="username"]').fill(username);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('button', { name: '登录' }).click();
  await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
}

/** On the login screen: types the demo login, turns "记住密码" on, taps 登录 and answers the token the server gave. */
export async function loginRemembering(page: Page, username = 'admin', password = DEMO_PASSWORD): Promise<string> {
  const screen = topScreen(page);
  await screen.locator('input[name="username"]').fill(username);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('switch').click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/auth?'));
  await screen.getByRole('button', { name: '登录' }).click();
  return (await (await answer).json()).data.access_token;
}

/** A WeChat-format payment code (18 digits from 13) not used before, so the stand-in never takes it for a repeat. */
export function freshWechatCode(): string {
  const digits = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => String(b % 10));
  return '13' + digits.join('');
}

/** Types an amount on the home screen's keypad and closes the keypad with 确认. */
export async function typeAmount(page: Page, amount: string): Promise<void> {
  const home = topScreen(page);
  await home.locator('[data-test=amount-line]').click();
  const keypad = home.locator('[data-test=keypad]');
  await keypad.waitFor();
  for (const key of amount) await keypad.locator(`[data-key="${key}"]`).click();
  await home.locator('[data-test=keypad-confirm]').click();
  await keypad.waitFor({ state: 'hidden' });
}

/** The payment result screen, once it is the top screen. */
export function resultScreen(page: Page) {
  return page.locator('section.screen[data-path="pages/cashier/paySuccess"]:not(.covered)');
}

/** Taps a cell of the home's feature grid by its label. */
export async function openFeature(page: Page, label: string): Promise<void> {
  await topScreen(page).locator('.features__cell', { hasText: label }).click();
}

/** Scans a code by typing it into the scanner overlay's entry, after tapping the home's "扫一扫". */
export async function scanByHand(page: Page, code: string): Promise<void> {
  await enterCode(page, topScreen(page).locator('[data-test=action-scan]'), code);
}

/**
 * Taps the button that opens the scanner and types the code into the scanner's manual entry
 * (the test browser has no camera).
 */
export async function enterCode(page: Page, opener: Locator, code: string): Promise<void> {
  await opener.click();
  const field = page.locator('[data-test=scanner-field]');
  const manual = page.locator('[data-test=scanner-manual]');
  // without a camera the overlay opens the entry by itself, which may take the button away under the tap
  await Promise.race([field.waitFor(), manual.click().catch(() => undefined)]);
  await field.fill(code);
  await page.locator('[data-test=scanner-confirm]').click();
  await field.waitFor({ state: 'detached' });
}

/**
 * Every visible icon in `scope` is drawn from the icon font: its glyph, drawn
 * in that font on a canvas, differs from what the font draws for a character
 * it does not have (the box a missing glyph falls back to) and is not blank.
 * Answers the icon names checked; an icon the build's font lacks fails here.
 */
export async function expectIconsDrawn(scope: Locator, atLeast = 1): Promise<string[]> {
  const icons = scope.locator('i.van-icon:visible');
  await expect.poll(() => icons.count()).toBeGreaterThanOrEqual(atLeast);
  const results = await icons.evaluateAll(async (elements) => {
    const draw = (family: string, char: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 40;
      const ctx = canvas.getContext('2d')!;
      ctx.font = `32px ${family}`;
      ctx.fillText(char, 4, 34);
      return Array.from(ctx.getImageData(0, 0, 40, 40).data.filter((_, i) => i % 4 === 3)).join(',');
    };
    const out: { name: string; drawn: boolean }[] = [];
    for (const el of elements) {
      const name = [...el.classList].find((c) => c.startsWith('van-icon-')) ?? '?';
      const family = getComputedStyle(el).fontFamily;
      const char = JSON.parse(getComputedStyle(el, '::before').content || '""') as string;
      // a font that fails to load leaves the fallback box, which the comparison below finds
      await document.fonts.load(`32px ${family}`, char).catch(() => undefined);
      const glyph = draw(family, char);
      const blank = draw(family, ' ');
      out.push({ name, drawn: !!char && glyph !== draw(family, '\u{10FFFD}') && glyph !== blank });
    }
    return out;
  });
  expect(results.filter((r) => !r.drawn).map((r) => r.name), 'icons not drawn from the icon font').toEqual([]);
  return results.map((r) => r.name);
}
