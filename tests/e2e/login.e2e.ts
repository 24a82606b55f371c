/*
 * Follows a phone from its first launch through login, a reload and the loss of its token, then
 * checks what was stored and logged on the way. The first test is a single chain: the token that
 * loginRemembering returns is what storage and console are searched for, and the password
 * remembered there is what refills the form at the end. The second looks for the password in the
 * console after a plain login.
 */
import { describe, it, expect } from 'vitest';
import { usePhone, login, loginRemembering, topScreen, DEMO_PASSWORD, expectIconsDrawn } from './flow';

describe('first launch and login', () => {
  const phone = usePhone();

  it('goes from "请登录" to the login screen, logs in, stays logged in and remembers the password', async () => {
    const { page } = phone;
    await page.goto('/');
    // The toast may not exist yet or may vanish while it is read; either counts as empty text and
    // the poll goes on.
    await expect.poll(() => page.locator('.van-toast').innerText().catch(() => '')).toContain('请登录');
    const screen = topScreen(page);
    await screen.locator('input[name="username"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('pages/user/login');
    expect(await screen.locator('input[name="username"]').inputValue()).toBe('');
    expect(await screen.locator('input[name="password"]').inputValue()).toBe('');
    expect(await screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    const token = await loginRemembering(page);
    expect(token.length).toBeGreaterThan(8);
    const home = page.locator('section.screen[data-path="pages/index/index"]:not(.covered)');
    await home.waitFor();
    await expect.poll(() => home.locator('.van-nav-bar__title').innerText()).toBe('全部门店');
    // the tab bar's icons come from the icon font cut at build time
    expect(await expectIconsDrawn(page.locator('.van-tabbar'), 3)).toEqual(['van-icon-wap-home', 'van-icon-orders-o', 'van-icon-user-o']);

    // reloading keeps the login
    await page.reload();
    await home.waitFor();
    await expect.poll(() => home.locator('.van-nav-bar__title').innerText()).toBe('全部门店');

    // token and password are stored only as ciphertext; IndexedDB holds just a non-extractable key
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open('lumora-keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const values: unknown[] = await new Promise((resolve) => {
        const req = db.transaction('keys').objectStore('keys').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      // A CryptoKey is reported by its extractable flag and anything else as its JSON, so a raw
      // value stored beside the key would show up in the comparison.
      return { local, keys: values.map((v) => (v instanceof CryptoKey ? `key:${v.extractable}` : JSON.stringify(v))) };
    });
    expect(stored.local).not.toContain(token);
    expect(stored.local).not.toContain(DEMO_PASSWORD);
    expect(stored.keys).toEqual(['key:false']);
    expect(phone.consoleLines.join('\n')).not.toContain(token);

    // after the token is gone, the login screen comes back filled in
    await page.evaluate(() => {
      // Removes just the entries with Authorization in their name, leaving the remembered login in
      // place. Object.keys is a finished list, so removing during the loop skips nothing.
      for (const key of Object.keys(localStorage)) if (key.includes('Authorization')) localStorage.removeItem(key);
    });
    await page.reload();
    await screen.locator('input[name="username"]').waitFor();
    expect(await screen.locator('input[name="username"]').inputValue()).toBe('admin');
    expect(await screen.locator('input[name="password"]').inputValue()).toBe(DEMO_PASSWORD);
    expect(await screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('never writes a secret to the console', async () => {
    const { page, consoleLines } = phone;
    await login(page);
    await page.waitForTimeout(500);
    const text = consoleLines.join('\n');
    // Proves that console lines were collected at all; without it the next check would pass on
    // empty text.
    expect(text).toContain('App Launch');
    expect(text).not.toContain(DEMO_PASSWORD);
  });
});
