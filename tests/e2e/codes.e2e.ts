/*
 * Drives the app's screens in a browser to make, bind and use codes, checking each result once
 * more from outside the screen that produced it. Each test logs in first and moves through stacked
 * screens, so every step relies on the screen the one before left open. The first carries the
 * address decoded from a picture to a customer page, then looks for that payment's id in the order
 * list. The other two type printed addresses into the scanner, bind them and request the same
 * address again. A binding changes what the address answers, so the unbound checks must come
 * first.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { usePhone, login, topScreen, expectIconsDrawn, pickStoreAndCashier, screenAt } from './flow';

/** The QR code in a picture, read the way a customer's phone would read it. */
async function decodeQr(png: Buffer): Promise<string> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // With nothing decoded the list is empty, so the failure is named here rather than surfacing
  // later as an invalid URL.
  if (!found[0]) throw new Error('no QR code in the picture');
  return found[0].text;
}

async function toast(page: Page, text: string): Promise<void> {
  // allInnerTexts answers at once with whatever is shown, so it is polled until the toast appears.
  // toContain runs on an array here, so one toast's whole text must equal the given text; a part
  // of it is not enough.
  await expect.poll(() => page.locator('.lumora-toast .van-toast__text').allInnerTexts(), { timeout: 5000 }).toContain(text);
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: label }).click();
}

/** Taps "绑定二维码" on the my tab and types the code into the scanner's own entry. */
async function scanOnMyTab(page: Page, text: string): Promise<void> {
  await screenAt(page, 'pages/user/index').locator('[data-test=my-bind]').click();
  const field = page.locator('[data-test=scanner-field]');
  const manual = page.locator('[data-test=scanner-manual]');
  // The entry may open by itself or need the manual button first; whichever happens first ends the
  // wait. A failed tap is swallowed instead of failing the helper, because fill waits for the
  // field on its own.
  await Promise.race([field.waitFor(), manual.click().catch(() => undefined)]);
  await field.fill(text);
  await page.locator('[data-test=scanner-confirm]').click();
  // The scanner must be out of the page before returning, or a following scan could find the old
  // field.
  await field.waitFor({ state: 'detached' });
}


describe('payment QR codes and pre-printed codes', () => {
  const phone = usePhone();

  beforeAll(async () => {
    // The path is relative to the directory the tests run from. A Buffer can be a window into a
    // larger ArrayBuffer, so the slice below cuts out exactly the file's bytes.
    const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
    // the decoder from our own node_modules, never fetched from elsewhere
    await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  });

  it('a fixed-amount code made for a store and an operator is paid by a customer through its picture, and the order is listed', async () => {
    const { page, context } = phone;
    await login(page);
    await topScreen(page).locator('.features__cell', { hasText: '收款码' }).click();
    const list = screenAt(page, 'pagesA/qrCode/qrCode');
    await list.locator('[data-test=qr-row]').first().waitFor();
    await list.locator('[data-test=list-add]').click();

    const add = screenAt(page, 'pagesA/qrCode/add');
    await add.locator('textarea[name=codeName]').fill('端到端固定码');
    await add.locator('[data-test=mode-fixed]').click();
    await add.locator('input[name=payAmount]').fill('16.8');
    await pickStoreAndCashier(page, screenAt(page, 'pagesA/qrCode/add'));
    await add.locator('[data-test=qr-add-done]').click();
    await toast(page, '添加成功');
    await list.waitFor();

    await list.locator('[data-test=list-search]').click();
    const search = screenAt(page, 'pages/common/searchPage');
    // The search goes by amount, but the row is picked by name, so other codes of 16.8 in the
    // result do no harm.
    await search.locator('input').fill('16.8');
    await search.getByRole('button', { name: '搜索' }).click();
    const row = list.locator('[data-test=qr-row]', { hasText: '端到端固定码' });
    await expect.poll(() => row.innerText()).toContain('金额:16.8');
    await row.click();

    const detail = screenAt(page, 'pagesA/qrCode/detail');
    await expect.poll(() => detail.locator('[data-test=qr-store]').innerText()).toContain('1001');
    await expect.poll(() => detail.locator('[data-test=qr-operator]').innerText()).toContain('100002');
    const picture = await detail.locator('[data-test=qr-picture]').getAttribute('src');
    const png = await page.request.get(picture!);
    expect(png.headers()['content-type']).toBe('image/png');
    const payUrl = await decodeQr(await png.body());
    // Only the path is compared, so the host and any query are left open; the last part must be
    // digits to the end.
    expect(new URL(payUrl).pathname).toMatch(/^\/pay\/qr\/\d+$/);

    // the customer's phone opens the code's page and pays its fixed amount
    const customer = await context.newPage();
    await customer.goto(payUrl);
    await expect.poll(() => customer.locator('.amount').innerText()).toContain('16.8');
    // Listening starts before the tap, since an answer arriving before the listener would be
    // missed and the wait would time out.
    const paid = customer.waitForResponse((r) => r.url().endsWith('/confirm'));
    await customer.getByRole('button', { name: '确认支付' }).click();
    const answer = await (await paid).json();
    // The amount comes back in hundredths: 16.8 yuan is 1680. toMatchObject ignores further
    // fields, such as the tradeOrderId used below.
    expect(answer).toMatchObject({ code: 0, data: { orderStatus: 2, amount: 1680 } });
    await customer.locator('.done', { hasText: '支付成功' }).waitFor();
    await customer.close();

    // One step back leaves the detail for the list, the second leaves the list for the screen with
    // the tab bar.
    await page.goBack();
    await page.goBack();
    await openTab(page, '交易');
    const orders = screenAt(page, 'pages/tradeOrder/index');
    // The id from the confirm answer picks the row, so another order of 16.8 cannot pass for this
    // one.
    const order = orders.locator(`[data-test=order-row][data-order-id="${answer.data.tradeOrderId}"]`);
    await order.waitFor({ timeout: 10000 });
    expect(await order.locator('.order-item__amount').innerText()).toContain('16.8');
  });

  it('binds a free blank code scanned on the my tab, which then reads as bound; another merchant\'s code is refused; logging out keeps the user name', async () => {
    const { page, baseURL } = phone;
    await login(page);
    await openTab(page, '我的');
    const my = screenAt(page, 'pages/user/index');
    await expect.poll(() => my.locator('[data-test=my-name]').innerText()).toBe('林老板');

    const blank = `${baseURL}/api/preQrcode/PQ26000001`;
    await scanOnMyTab(page, blank);
    const status = screenAt(page, 'pages/user/bindCode');
    await expect.poll(() => status.locator('[data-test=status-text]').innerText()).toBe('该收款码未被绑定，请确认绑定');
    expect(await status.locator('[data-test=status-heading]').innerText()).toBe('未绑定');
    await status.locator('[data-test=status-bind]').click();

    const bind = screenAt(page, 'pages/user/bindCodeAdd');
    // Tapped before a store is chosen, to see the refusal; the screen has to stay open for the
    // choice that follows.
    await bind.locator('[data-test=bind-done]').click();
    await toast(page, '所属门店和操作员必选');
    await pickStoreAndCashier(page, screenAt(page, 'pages/user/bindCodeAdd'));
    await bind.locator('[data-test=bind-done]').click();
    await toast(page, '绑定完成');
    // The next scan starts from a button on the my tab, so that screen must be back first.
    await my.waitFor({ timeout: 5000 });

    await scanOnMyTab(page, blank);
    const again = screenAt(page, 'pages/user/bindCode');
    await expect.poll(() => again.locator('[data-test=status-text]').innerText()).toBe('该收款码已被绑定，请重新扫码');
    expect(await again.locator('[data-test=status-heading]').innerText()).toBe('很抱歉');
    // count does not wait, and zero would also hold on a screen not drawn yet; it means something
    // only after the status text above has arrived.
    expect(await again.locator('[data-test=status-bind]').count()).toBe(0);
    expect(new URL(page.url()).hash).toContain('state=self');
    await again.locator('[data-test=status-back]').click();

    // the printed address now pays this merchant
    const printed = await page.request.get(blank);
    expect(await printed.text()).toContain('中山路店');

    await scanOnMyTab(page, `${baseURL}/api/preQrcode/PQ26000021`);
    // A refusal shows only a toast and leaves the my tab in front, so the next scan can start
    // without going back.
    await toast(page, '该二维码属于其他商户，请重新扫描');
    await scanOnMyTab(page, 'https://elsewhere.example/qr/1');
    await toast(page, '该二维码与本平台不关联，请重新扫描');

    await my.locator('[data-test=my-settings]').click();
    const settings = screenAt(page, 'pages/set/set');
    // Either setting is accepted; the poll only waits until one of the two words stands there
    // alone.
    await expect.poll(() => settings.locator('[data-test=set-voice-text]').innerText()).toMatch(/^(开启|关闭)$/);
    await settings.locator('[data-test=set-logout]').click();
    await page.locator('.van-action-sheet__description', { hasText: '退出不会删除任何历史数据' }).waitFor();
    await page.locator('.van-action-sheet__item', { hasText: '退出登录' }).click();
    const loginScreen = screenAt(page, 'pages/user/login');
    await loginScreen.waitFor();
    expect(await loginScreen.locator('input[name="username"]').inputValue()).toBe('admin');
  });

  it('binds a free ordering code to a table chosen from the paged areas', async () => {
    const { page, baseURL } = phone;
    await login(page);
    await openTab(page, '我的');
    await scanOnMyTab(page, `${baseURL}/food/ordering/tavoPreQrcode/TQ26000001`);
    const status = screenAt(page, 'pages/user/orderCode');
    await expect.poll(() => status.locator('[data-test=status-text]').innerText()).toBe('该点餐码未被绑定，请确认绑定');
    await status.locator('[data-test=status-bind]').click();
    const bind = screenAt(page, 'pages/user/orderCodeAdd');
    // Twenty rows and the footer's offer of more show that only the first page is loaded. Nothing
    // scrolls here, so the wanted area has to be among these twenty.
    await expect.poll(() => bind.locator('[data-test=area-row]').count()).toBe(20);
    expect(await bind.locator('[data-test=area-footer]').innerText()).toBe('上拉加载更多...');
    // hasText matches part of a text and click refuses several matches, so just one row may
    // contain this name.
    await bind.locator('[data-test=area-row]', { hasText: '包间2' }).click();
    await bind.locator('[data-test=area-bind]').click();
    await toast(page, '绑定成功');
    expect(await expectIconsDrawn(page.locator('.lumora-toast'))).toContain('van-icon-success');
    await screenAt(page, 'pages/user/index').waitFor({ timeout: 5000 });
    // A request outside the app's screens shows that the binding is kept by the server, not just
    // displayed.
    const table = await page.request.get(`${baseURL}/food/ordering/tavoPreQrcode/TQ26000001`);
    expect(await table.text()).toContain('包间2');
  });
});
