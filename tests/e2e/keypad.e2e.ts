/*
 * Opens the home keypad, measures its panel against the window, checks that the four actions can
 * still be touched, then confirms an amount and reads it back on the home screen.
 */
import { describe, it, expect } from 'vitest';
import { usePhone, login, topScreen } from './flow';

describe('the home keypad on a phone 844 px high', () => {
  const phone = usePhone();

  it('opens a panel of the window height less 160 px, hides the amount line and keeps the four actions reachable', async () => {
    const { page } = phone;
    await login(page);
    const home = topScreen(page);
    await home.locator('[data-test=amount-line]').click();
    const keypad = home.locator('[data-test=keypad]');
    await keypad.waitFor();
    const windowHeight = await page.evaluate(() => window.innerHeight);
    // With an inner height of 844 the panel must measure exactly 684.
    expect((await keypad.boundingBox())?.height).toBe(windowHeight - 160);
    expect(await home.locator('[data-test=amount-line]').isVisible()).toBe(false);
    for (const action of ['action-scan', 'action-code', 'action-deposit', 'action-coupon']) {
      // boundingBox gives null for an element that is not rendered, so a missing action fails
      // here. A visible one may still lie under something, which the hit test at its centre finds
      // out.
      const box = (await home.locator(`[data-test=${action}]`).boundingBox())!;
      // what a finger in the middle of the action would touch
      const touched = await page.evaluate(
        ([x, y, name]) => !!document.elementFromPoint(x, y)?.closest(`[data-test=${name}]`),
        [box.x + box.width / 2, box.y + box.height / 2, action] as const,
      );
      expect(touched, action).toBe(true);
    }
    await keypad.locator('[data-key="5"]').click();
    await home.locator('[data-test=keypad-confirm]').click();
    await keypad.waitFor({ state: 'hidden' });
    expect(await home.locator('[data-test=amount-line]').innerText()).toBe('待收款：￥5');
  });
});
