/*
 * Follows one new store through its whole life on the phone: added with a region, found by search,
 * suspended and reopened, renamed with a new logo, and finally given an operator who logs in on a
 * second phone. It is one long test because each step works on what the step before left behind.
 * The names made from `suffix` tie the steps together, and the region text and logo address seen
 * on one screen are expected again on a later one. Where the screen alone would not prove that the
 * server took a change, the test asks the server directly.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { DEMO_PASSWORD, login, openFeature, usePhone } from './flow';
import { openPhone } from './browser';

/**
 * Matches a screen only while no other covers it, so locators built on it do not pick up the same
 * element in a screen underneath.
 */
const screenAt = (path: string) => `section.screen[data-path="${path}"]:not(.covered)`;
const HOME = screenAt('pages/index/index');
const STORES = screenAt('pagesA/store/store');
const SEARCH = screenAt('pages/common/searchPage');
const STORE_ADD = screenAt('pagesA/store/add');
const STORE_DETAIL = screenAt('pagesA/store/detail');
const STORE_EDIT = screenAt('pagesA/store/edit');
const LOGO = screenAt('pagesA/store/editUpLoadImg');
const STAFF = screenAt('pagesA/subuser/subuser');
const STAFF_ADD = screenAt('pagesA/subuser/add');
const STORE_PICKER = screenAt('pagesA/store/select');

/** A store number and name no other run has used. */
const suffix = String(Date.now()).slice(-6);
const STORE_NO = `E2E${suffix}`;
const STORE_NAME = `测试门店${suffix}`;
/**
 * Does not contain the old name, so a screen still showing that one cannot pass for renamed.
 */
const NEW_NAME = `测试旗舰店${suffix}`;
const LOGIN_NAME = `op${suffix}`;
const LOGIN_PASSWORD = 'Op@2026x';

/** Confirms row `index` of the region picker of `level`, once its list has arrived; answers its name. */
async function pickRegion(page: Page, level: 'province' | 'city' | 'area', index: number): Promise<string> {
  const picker = page.locator(`[data-test="region-${level}"]`);
  const rows = picker.locator('.van-picker-column__item');
  // Index 2 needs at least three rows. The cities depend on the province and the areas on the
  // city, so the pickers have to be confirmed in that order.
  await expect.poll(() => rows.count()).toBeGreaterThan(index);
  const label = (await rows.nth(index).innerText()).trim();
  await rows.nth(index).click();
  // the wheel turns to the tapped row before confirm reads it
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  return label;
}

async function fill(screen: Locator, values: Record<string, string>): Promise<void> {
  // Finds each field by its `name` attribute, so the keys passed in must be those of the form;
  // `fill` replaces whatever the field held.
  for (const [name, value] of Object.entries(values)) await screen.locator(`[name="${name}"]`).fill(value);
}

describe('stores and staff', () => {
  const phone = usePhone();

  it('adds a store with its region and refund password, finds it, suspends and renames it with a new logo; its new operator logs in to it', async () => {
    const { page } = phone;
    await login(page);
    await openFeature(page, '门店管理');
    await page.locator(STORES).locator('[data-test=store-row]').first().waitFor();

    // a new store, its region chosen through the three pickers
    await page.locator(STORES).locator('[data-test=list-add]').click();
    const add = page.locator(STORE_ADD);
    await fill(add, { storeNo: STORE_NO, storeName: STORE_NAME, tel: '0571-86000000', address: '测试路1号', refundPassword: '24681012', remark: '端到端' });
    // The region is not typed: tapping its field opens the first of the three pickers.
    await add.locator('[data-test=area-info]').click();
    const province = await pickRegion(page, 'province', 2);
    const city = await pickRegion(page, 'city', 1);
    const area = await pickRegion(page, 'area', 1);
    // The form joins the three names with single spaces, and the store's detail later shows the
    // same text in front of the street address.
    const areaInfo = `${province} ${city} ${area}`;
    await expect.poll(() => add.locator('[data-test=area-info]').inputValue()).toBe(areaInfo);
    await add.locator('[data-test=done]').click();
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor();
    await page.locator(STORES).waitFor();

    // found through the search screen
    await page.locator(STORES).locator('[data-test=list-search]').click();
    await page.locator(SEARCH).locator('input').fill(STORE_NAME);
    await page.locator(SEARCH).getByRole('button', { name: '搜索' }).click();
    const rows = page.locator(STORES).locator('[data-test=store-row]');
    // Expects exactly one row, so the check also fails when the search leaves other stores in the
    // list.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining(STORE_NAME)]);
    await rows.first().click();
    const detail = page.locator(STORE_DETAIL);
    await expect.poll(() => detail.locator('[data-test=store-address]').innerText()).toBe(`${areaInfo} 测试路1号`);
    expect(await detail.locator('[data-test=store-status]').innerText()).toBe('正常营业');

    // suspended from its detail, then opened again
    for (const [choice, shown] of [['暂停营业', '暂停营业'], ['正常营业', '正常营业']]) {
      // The second round puts the store back to 正常营业, so the steps that follow work on an open
      // store.
      await detail.locator('[data-test=row-status]').click();
      // the newest sheet: the one closed before may still be fading out
      await page.locator('.van-action-sheet').last().locator('.van-action-sheet__item', { hasText: choice }).click();
      await expect.poll(() => detail.locator('[data-test=store-status]').innerText()).toBe(shown);
      if (choice === '暂停营业') {
        // Asks the server for stores of this name with status 1 and expects none, which shows that
        // the suspension was stored and not just drawn. `page.request` sends no header of the
        // app's, so the token is added by hand.
        const open = await page.request.post('/api/store/list', { form: { storeName: STORE_NAME, status: '1' }, headers: { Authorization: await token(page) } });
        expect((await open.json()).data).toEqual([]);
      }
    }

    // renamed, with a new logo uploaded from a picture file
    await detail.locator('[data-test=store-head]').click();
    const edit = page.locator(STORE_EDIT);
    // The stored name must have arrived first; an answer that came after typing could overwrite
    // the new name.
    await expect.poll(() => edit.locator('[name=storeName]').inputValue()).toBe(STORE_NAME);
    await edit.locator('[data-test=row-logo]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator(LOGO).locator('[data-test=picture]').click();
    // A QR code drawn in memory gives a real PNG that can be decoded, without a picture file kept
    // beside the tests; the suffix makes its content differ between runs.
    const picture = await QRCode.toBuffer(`logo ${suffix}`, { type: 'png', width: 600 });
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture });
    await edit.waitFor();
    const logo = edit.locator('[data-test=store-logo]');
    // A PNG went up, but the address that comes back ends in .jpg under a generated name. The
    // request further down confirms that the server delivers it as image/jpeg.
    await expect.poll(() => logo.getAttribute('src')).toMatch(/\/uploads\/store\/[0-9a-f-]{36}\.jpg$/);
    const logoUrl = (await logo.getAttribute('src')) ?? '';
    await edit.locator('[name=storeName]').fill(NEW_NAME);
    await edit.locator('[data-test=done]').click();
    await expect.poll(() => detail.locator('[data-test=store-name]').innerText()).toBe(NEW_NAME);
    expect(await detail.locator('[data-test=store-picture]').getAttribute('src')).toBe(logoUrl);
    const served = await page.request.get(logoUrl);
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/jpeg']);

    // an operator for it
    await page.goBack();
    // One step back leaves the detail for the store list, the second reaches home.
    await page.goBack();
    await page.locator(HOME).waitFor();
    await openFeature(page, '员工管理');
    await page.locator(STAFF).locator('[data-test=list-add]').click();
    const staffAdd = page.locator(STAFF_ADD);
    await fill(staffAdd, { loginUserName: LOGIN_NAME, loginPassword: LOGIN_PASSWORD, nickName: '端到端店员', mobile: '13912340000', email: `${LOGIN_NAME}@shop.example` });
    await staffAdd.locator('[data-test=staff-store]').click();
    const picker = page.locator(STORE_PICKER);
    // The picker is narrowed to the new name first, so the row can be found however many stores
    // there are.
    await picker.locator('input[name=storeName]').fill(NEW_NAME);
    await picker.locator('input[name=storeName]').press('Enter');
    await picker.locator('[data-test=store-row]', { hasText: NEW_NAME }).click();
    await expect.poll(() => staffAdd.locator('[data-test=staff-store]').innerText()).toBe(NEW_NAME);
    await staffAdd.locator('[data-test=done]').click();
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor();
    await page.locator(STAFF).waitFor();

    // who logs in at once and works in that store
    const other = await openPhone(page.context().browser()!, phone.baseURL);
    // The operator uses a phone of their own, which leaves the first login untouched; `finally`
    // closes it even when a check fails.
    try {
      await login(other.page, LOGIN_NAME, LOGIN_PASSWORD);
      const title = other.page.locator(HOME).locator('.van-nav-bar__title');
      // The home title shows the store the user belongs to, so the new name here proves that the
      // operator was attached to the right one.
      await expect.poll(() => title.innerText()).toBe(NEW_NAME);
    } finally {
      await other.context.close();
    }
  });
});

/** The token the page holds, read through the app's own stand-in login (the stored one is sealed). */
async function token(page: Page): Promise<string> {
  // Logs in again on each call, outside the page, so the page's own session is not used. The
  // relative path is resolved against the browser context's base URL.
  const answer = await page.request.get('/api/auth', { params: { username: 'admin', password: DEMO_PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' } });
  return (await answer.json()).data.access_token as string;
}
