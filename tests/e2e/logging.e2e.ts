/*
 * Checks that console lines of the built app name the source file and line that wrote them. Each
 * test triggers a known line through the screen, finds it by its opening words in the console
 * lines the phone collects, and compares its ending with the position sourceLine looks up in the
 * source.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { usePhone, login, topScreen, typeAmount } from './flow';

/** file:line of the first line of `file` that holds `text`. */
function sourceLine(file: string, text: string): string {
  const lines = readFileSync(file, 'utf8').split('\n');
  const at = lines.findIndex((l) => l.includes(text));
  if (at < 0) throw new Error(`"${text}" is not in ${file}`);
  return `${file}:${at + 1}`;
}

describe('debug lines of the served build', () => {
  const phone = usePhone();

  it('end with the writing source file and its line, not a bundle position', async () => {
    const { page, consoleLines } = phone;
    await login(page);
    await typeAmount(page, '6.6');
    await topScreen(page).locator('[data-test=action-code]').click();
    const expected = sourceLine('src/pages/cashier/codeImg.vue', "log.debug('collection code picture'");
    await expect.poll(() => consoleLines.find((l) => l.startsWith('collection code picture')), { timeout: 10000 }).toBeDefined();
    const line = consoleLines.find((l) => l.startsWith('collection code picture'))!;
    expect(line.endsWith(` at ${expected}`), line).toBe(true);
    // A position inside a bundle would read " at assets/", so no collected line may contain that.
    expect(consoleLines.filter((l) => / at assets\//.test(l))).toEqual([]);
  });

  it('name the screen that ran a guarded action whose call failed, not the helper', async () => {
    const { page, consoleLines } = phone;
    await login(page);
    await typeAmount(page, '3.3');
    // a code the stand-in refuses: the payment fails
    await topScreen(page).locator('[data-test=action-scan]').click();
    const field = page.locator('[data-test=scanner-field]');
    // The scanner may show its field at once or need the manual button first. The catch keeps the
    // losing click from failing the test later.
    await Promise.race([field.waitFor(), page.locator('[data-test=scanner-manual]').click().catch(() => undefined)]);
    await field.fill('12345');
    await page.locator('[data-test=scanner-confirm]').click();
    const expected = sourceLine('src/pages/index/index.vue', "useGuardedAction({ loading: '支付中...'");
    await expect.poll(() => consoleLines.find((l) => l.startsWith('memberPayBar failed')), { timeout: 10000 }).toBeDefined();
    const line = consoleLines.find((l) => l.startsWith('memberPayBar failed'))!;
    expect(line.endsWith(` at ${expected}`), line).toBe(true);
  });
});
