/*
 * Runs the package check on small in-memory blobs, then the install step that depends on it. The
 * table compares whole results, so a refusal must also give the right reason. The last test swaps
 * in a fake UI and a stubbed device call to see what a refusal shows and what a pass hands over.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { device } from '@/platform/device';
import { installUi } from '@/platform/ui';
import { createFakeUi } from '@/platform/ui/fake';
import { checkPackage, installPackage } from './installer';

/**
 * Ten bytes, the signature's four and six of filler, so a named size of 10 passes and 11 is
 * refused.
 */
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6]);
const APK = 'application/vnd.android.package-archive';
const pkg = (type = APK, bytes: Uint8Array<ArrayBuffer> = ZIP) => new Blob([bytes], { type });

describe('package check before installing', () => {
  afterEach(() => vi.restoreAllMocks());

  // Checks run in the order empty, signature, type, size, and the first failure decides; the
  // text/html row keeps the ZIP bytes so that it gets as far as the type.
  it.each([
    ['a package of the named type and size', pkg(), { type: APK, size: 10 }, { ok: true }],
    ['a package when nothing is named', pkg('application/octet-stream'), {}, { ok: true }],
    ['a type with parameters', pkg(`${APK}; charset=binary`), { type: APK }, { ok: true }],
    ['a size named as text', pkg(), { size: '10' }, { ok: true }],
    ['an empty file', pkg(APK, new Uint8Array()), {}, { ok: false, reason: 'empty' }],
    ['a page of text (a login answer with status 200)', new Blob(['{"code":1001}'], { type: 'application/json' }), {}, { ok: false, reason: 'notPackage' }],
    ['another type than named', pkg('text/html'), { type: APK }, { ok: false, reason: 'type' }],
    ['another size than named', pkg(), { type: APK, size: 11 }, { ok: false, reason: 'size' }],
  ])('%s', async (_case, blob, expected, want) => {
    expect(await checkPackage(blob, expected)).toEqual(want);
  });

  it('hands over only a package that passes, and says so when it refuses one', async () => {
    const ui = createFakeUi();
    installUi(ui);
    const install = vi.spyOn(device, 'installPackage').mockImplementation(() => undefined);
    expect(await installPackage(pkg('text/html'), 'lumora-140.apk', { type: APK })).toBe(false);
    // Must come before the accepted package below, whose call the same spy records.
    expect(install).not.toHaveBeenCalled();
    expect(ui.toast?.title).toBe('安装包校验未通过，已停止安装');
    const good = pkg();
    expect(await installPackage(good, 'lumora-140.apk', { type: APK, size: 10 })).toBe(true);
    expect(install).toHaveBeenCalledWith(good, 'lumora-140.apk');
  });
});
