/*
 * Asks /clientVersion as a logged-in cashier with different build numbers, then follows the
 * offered address to the package itself. Each test builds its server with the version record it
 * needs, because the routes read that setting once, when they are registered. The phone's checks
 * on a download are repeated here: the size and type promised in the offer must match what is
 * served.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, login, type Caller } from '../testing/build';

let app: FastifyInstance;
// `app` is still undefined if the first build fails, hence the optional call.
afterEach(() => app?.close());

async function start(clientVersion?: Record<string, unknown>): Promise<Caller> {
  app = await build(clientVersion ? { clientVersion } : {});
  return login(app, 'cashier');
}

const check = (who: Caller, currentVersionSN: string | number, clientType = 'MCH_APP') =>
  who.post('/clientVersion', { clientType, currentVersionSN });

describe('client version', () => {
  it('has nothing newer for the build of this tree by default', async () => {
    const who = await start();
    // The default record has build 130, and an equal number already counts as up to date.
    expect(await check(who, 130)).toEqual({ code: 0, msg: '成功', data: null });
  });

  it('offers a newer record with its absolute package address, size and type, to older builds only', async () => {
    const who = await start({ versionSN: 140, versionDesc: '修复若干问题', forceUpdate: 1, downloadUrl: '/downloads/lumora-140.apk' });
    // Sent as text here and as a number below; the field takes both.
    const offer = await check(who, '130');
    expect(offer.data).toMatchObject({ versionSN: 140, versionDesc: '修复若干问题', forceUpdate: 1, packageType: 'application/vnd.android.package-archive' });
    expect(offer.data.downloadUrl).toMatch(/^http:\/\/[^/]+\/downloads\/lumora-140\.apk$/);
    expect((await check(who, 140)).data).toBeNull();
    expect((await check(who, 150)).data).toBeNull();

    // inject needs only the path, so the host that the answer put in front is cut off again.
    const path = new URL(offer.data.downloadUrl).pathname;
    const refused = await app.inject({ method: 'GET', url: path });
    expect(refused.statusCode).toBe(401);
    const pkg = await app.inject({ method: 'GET', url: path, headers: { authorization: who.token } });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The offer and the download build their packages separately from the same record, so this
    // holds only while buildPackage gives the same bytes each time.
    expect(pkg.rawPayload.length).toBe(offer.data.packageSize);
    expect(pkg.rawPayload.subarray(0, 4).toString('binary')).toBe('PK\x03\x04');
    // A name other than the record's package is answered with 404 before the token is looked at.
    expect((await app.inject({ method: 'GET', url: '/downloads/other.apk', headers: { authorization: who.token } })).statusCode).toBe(404);
  });

  it('names a package elsewhere as it is, without a size to check', async () => {
    const who = await start({ versionSN: 200, downloadUrl: 'https://cdn.lumora.example/app/lumora-200.apk' });
    const offer = await check(who, 130);
    expect(offer.data.downloadUrl).toBe('https://cdn.lumora.example/app/lumora-200.apk');
    // The server has no bytes of a package kept elsewhere, so it cannot state a size.
    expect(offer.data).not.toHaveProperty('packageSize');
  });

  // An empty version code falls back to -1, which the handler reports as missing, while 1.3.0 is
  // refused by the integer field.
  it.each([
    ['another client type', 130, 'POS', '不支持的客户端类型'],
    ['no version code', '', 'MCH_APP', '请提供当前版本号'],
    ['a version text', '1.3.0', 'MCH_APP', '当前版本号不正确'],
  ])('refuses %s', async (_case, sn, type, msg) => {
    const who = await start();
    expect(await check(who, sn, type)).toMatchObject({ code: 1, msg });
  });

  it('serves the privacy page at the root', async () => {
    app = await build();
    // No token is sent: the page has to open before login too.
    const page = await app.inject({ method: 'GET', url: '/privacyPolicy.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('服务协议与隐私政策');
  });
});
