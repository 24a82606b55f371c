/*
 * Proves a payment from camera picture to result screen, with no code typed. A Code 128 barcode is
 * drawn into a grayscale Y4M file, which Chromium plays as its fake camera; the app then has to
 * find the scanner's code in it and pay. The encoder is first checked by itself, so that a failing
 * scan is not mistaken for a badly drawn code. The path of the video is fixed while the tests are
 * being collected, because it goes into the browser's arguments, and the file is written before
 * the tests run.
 */
import { afterAll, beforeAll, describe, it, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { usePhone, login, topScreen, freshWechatCode, typeAmount, resultScreen } from './flow';
import { CODE128_PATTERNS, STOP, code128Picture, encodeCode128C } from './fixtures/code128';
import { writeGrayY4m } from './fixtures/y4m';

describe('the Code 128 fixture', () => {
  it('encodes digit pairs in code set C with the weighted checksum and the stop symbol', () => {
    // 105 + 13·1 + 45·2 + 67·3 + 89·4 + 1·5 + 23·6 + 45·7 + 67·8 + 89·9 = 2560, and 2560 mod 103 = 88
    const code = encodeCode128C('134567890123456789');
    // Start 105, nine digit pairs, checksum 88 and stop 106: twelve symbols for eighteen digits.
    expect(code.values).toEqual([105, 13, 45, 67, 89, 1, 23, 45, 67, 89, 88, 106]);
    expect(code.checksum).toBe(88);
    // eleven modules a symbol, thirteen for the stop; a bar first and a bar last
    expect(code.modules.length).toBe(11 * 11 + 13);
    expect([code.modules[0], code.modules.at(-1)]).toEqual([true, true]);
    // Two equal patterns would make a symbol ambiguous to a reader.
    expect(new Set(CODE128_PATTERNS).size).toBe(CODE128_PATTERNS.length);
    CODE128_PATTERNS.forEach((pattern, value) =>
      expect([...pattern].reduce((sum, w) => sum + Number(w), 0)).toBe(value === STOP ? 13 : 11),
    );
    // Five digits cannot be split into pairs.
    expect(() => encodeCode128C('12345')).toThrow();
  });
});

describe('paying with a code the camera reads', () => {
  const WIDTH = 640;
  const HEIGHT = 480;
  const code = freshWechatCode();
  const dir = mkdtempSync(join(tmpdir(), 'lumora-camera-'));
  const video = join(dir, 'barcode.y4m');

  // the fake camera opens the file when the scanner asks for it, long after this
  beforeAll(() => {
    // An 18-digit code has 134 modules, which at 4 pixels each take 536 of the 640, leaving 104
    // for the blank margins.
    const picture = code128Picture(code, { width: WIDTH, height: HEIGHT, moduleWidth: 4, barHeight: 240 });
    writeGrayY4m(video, picture, WIDTH, HEIGHT);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const phone = usePhone([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);

  it('decodes the WeChat barcode in the camera picture, pays 9.9 yuan with it and shows the result', async () => {
    const { page, context, baseURL } = phone;
    await context.grantPermissions(['camera'], { origin: baseURL });
    await login(page);
    await typeAmount(page, '9.9');

    // All three waits are set up before the tap, since the payment then runs by itself.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/memberPay/bar');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/memberPay/bar');
    const detail = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/trade_order/get');
    // nothing is typed: the only way in for the code is the camera picture
    await topScreen(page).locator('[data-test=action-scan]').click();

    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(Object.fromEntries(fields)).toMatchObject({ requiredAmount: '9.9', realAmount: '9.9', barCode: code });
    const paid = (await (await answered).json()).data;
    expect(paid.orderStatus).toBe(2);

    const result = resultScreen(page);
    await result.waitFor();
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 9.9');
    // the stand-in booked that code's payment: 9.9 yuan from WeChat
    const order = (await (await detail).json()).data;
    // The order holds hundredths of a yuan: 9.9 typed becomes 990.
    expect(order).toMatchObject({ tradeOrderId: paid.tradeOrderId, orderAmount: 990, amount: 990, productType: 3, status: 2 });
    // the camera is let go once the code is read
    expect(await page.locator('.lumora-scanner').count()).toBe(0);
  });
});
