/*
 * Drives the picture upload and change screens through a mounted app, with the device's chooser
 * and save calls replaced by spies. Requests whose address contains /upload/ are caught by a fetch
 * stub and answered by the test, while other requests go on to the fetch that was in place before
 * it. Results are read from three sides: the recorded uploads, the uploadImg events heard on the
 * bus, and what the app shows. Timers are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { ok, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { device } from '@/platform/device';
import { openScreen, operator, store } from '@/testing/stores';
import placeholder from '@/static/image/uploadImg.svg';
import type { Store } from '@/api/types/store';
import type { SubUser } from '@/api/types/subuser';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const PICTURE = new File(['jpeg'], 'shop.jpg', { type: 'image/jpeg' });
type Upload = { url: string; token: string; file: FormDataEntryValue | null };

/** Opens an upload screen whose uploads are answered by `answer` (a Response, or a thrown network failure). */
async function openUpload(target: string, answer: () => Response | Promise<Response>, script: (s: FakeServer) => void = () => undefined) {
  // The screen has to be open before fetch is stubbed, since the stub wraps whatever fetch is in
  // place at that moment.
  const h = await openScreen(target, script);
  const uploads: Upload[] = [];
  // Kept before the stub goes in: looked up inside the stub instead, it would be the stub itself,
  // and a request that is no upload would call itself without end.
  const serverFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    if (!url.includes('/upload/')) return serverFetch(input, init);
    // Noted before the answer is made, so an upload that ends in a network failure counts too. The
    // token is read from a plain headers object; a Headers instance would give undefined here.
    uploads.push({ url, token: (init.headers as Record<string, string>).Authorization, file: (init.body as FormData).get('file') });
    return answer();
  });
  const heard: string[] = [];
  EventBus.on(-1, 'uploadImg', ({ imgUrl }) => heard.push(imgUrl));
  return { h, uploads, heard };
}

/**
 * A string goes out as it is, which lets a case send HTML or JSON text under another content type.
 * No status is set, so even the "502" page arrives as a 200 and must be told apart by its body.
 */
const json = (body: unknown, type = 'application/json') => new Response(typeof body === 'string' ? body : JSON.stringify(body), { headers: { 'content-type': type } });
/**
 * Null means either that there is no picture element or that it has no src.
 */
const shownPicture = (h: Harness) => h.top().querySelector('[data-test=picture-img]')?.getAttribute('src') ?? null;
const tapPicture = async (h: Harness) => {
  h.top().querySelector<HTMLElement>('[data-test=picture]')!.click();
  await h.flush();
};
const menu = async (h: Harness) => {
  h.top().querySelector<HTMLElement>('.menu-button')!.click();
  await h.flush();
};

describe('picture upload screens', () => {
  it.each([
    ['/pagesA/store/upLoadImg', '/upload/store'],
    ['/pagesA/subuser/upLoadImg', '/upload/avatar'],
  ])('%s offers camera and album on a tap, uploads with the stored token, answers uploadImg and goes back', async (target, path) => {
    const choose = vi.spyOn(device, 'chooseImage').mockResolvedValue(PICTURE);
    const { h, uploads, heard } = await openUpload(target, () => json({ code: 0, msg: '成功', data: 'http://shop.test/uploads/x.jpg' }));
    expect(shownPicture(h)).toBe(placeholder);
    await tapPicture(h);
    expect(choose).toHaveBeenCalledWith({ sourceType: ['album', 'camera'] });
    expect(uploads).toEqual([{ url: `/api${path}`, token: 'tok', file: expect.any(File) }]);
    expect(heard).toEqual(['http://shop.test/uploads/x.jpg']);
    // The login page lies beneath the opened screen here, so finding it on top shows that the
    // upload screen went back.
    expect(h.topPath()).toBe('pages/user/login');
    expect(h.ui.toasts).toEqual([]);
  });

  it('reads an answer that arrives as text', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(PICTURE);
    // The body is valid JSON, but its content type is text/plain, so the address is only found if
    // the text is parsed.
    const { h, heard } = await openUpload('/pagesA/store/upLoadImg', () => json('{"code":0,"data":"http://shop.test/u/t.jpg"}', 'text/plain'));
    await tapPicture(h);
    expect(heard).toEqual(['http://shop.test/u/t.jpg']);
  });

  // Two refusals by code, one body that cannot be parsed and one rejected request: all four must
  // leave the same untouched screen behind.
  it.each([
    ['a refusal', () => json({ code: 1, msg: '只能上传图片（JPG、PNG、GIF、WEBP）', data: null })],
    ['no login', () => json({ code: 1001, msg: '请登录', data: null })],
    ['a body that is no JSON', () => json('<html>502 Bad Gateway</html>', 'text/html')],
    ['a lost network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s stays as it was and says nothing', async (_case, answer) => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(PICTURE);
    const { h, uploads, heard } = await openUpload('/pagesA/store/upLoadImg', answer);
    await tapPicture(h);
    // Gives a delayed toast or a delayed return half a second to show up before the state is
    // checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(uploads).toHaveLength(1);
    expect([heard, h.topPath(), shownPicture(h)]).toEqual([[], 'pagesA/store/upLoadImg', placeholder]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.loading).toBeNull();
  });

  it('does nothing when the chooser is dismissed', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(null);
    // The answer would succeed, so an upload sent by mistake would show both in the list and in
    // the path.
    const { h, uploads } = await openUpload('/pagesA/subuser/upLoadImg', () => json({ code: 0, data: 'x' }));
    await tapPicture(h);
    expect([uploads, h.topPath()]).toEqual([[], 'pagesA/subuser/upLoadImg']);
  });

  it('offers the camera only, the album only, or saving the picture from the top bar', async () => {
    // A dismissed chooser uploads nothing, which keeps the screen open for all the menu rounds
    // below.
    const choose = vi.spyOn(device, 'chooseImage').mockResolvedValue(null);
    const save = vi.spyOn(device, 'savePicture').mockResolvedValue(true);
    const { h } = await openUpload('/pagesA/store/upLoadImg', () => json({ code: 1 }));
    // The choice has to be queued before the menu is tapped, because the sheet opens during that
    // tap.
    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    await menu(h);
    expect(h.ui.sheets.at(-1)).toEqual(['拍照', '从相册选取', '保存图片']);
    expect(choose).toHaveBeenLastCalledWith({ sourceType: ['camera'] });
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await menu(h);
    expect(choose).toHaveBeenLastCalledWith({ sourceType: ['album'] });
    h.ui.nextSheet({ ok: true, tapIndex: 2 });
    await menu(h);
    // Nothing was uploaded, so the picture on show, and therefore the one saved, is still the
    // placeholder.
    expect(save).toHaveBeenCalledWith(placeholder);
    expect(h.ui.toast).toEqual({ title: '图片保存成功', icon: 'none', duration: 2200 });
    // No choice is queued this time; the count stays at the two calls made for camera and album.
    await menu(h);
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('saves the shown picture on a long press, without taking its release for a tap; a failed save says nothing', async () => {
    const choose = vi.spyOn(device, 'chooseImage').mockResolvedValue(null);
    // The first press meets a refused save and the second a successful one, so two saves must
    // leave exactly one toast.
    const save = vi.spyOn(device, 'savePicture').mockResolvedValueOnce(false).mockResolvedValue(true);
    const { h } = await openUpload('/pagesA/subuser/upLoadImg', () => json({ code: 1 }));
    const area = h.top().querySelector<HTMLElement>('[data-test=picture]')!;
    for (const _ of [1, 2]) {
      area.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
      await vi.advanceTimersByTimeAsync(600);
      area.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
      // A browser sends a click after the release, but dispatched pointer events bring none, so it
      // is made by hand. Without it the test could not show that the click is swallowed.
      area.click();
      await h.flush();
    }
    expect(save).toHaveBeenCalledTimes(2);
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['图片保存成功']);
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('picture change screens', () => {
  it.each([
    ['a store with a logo', '/pagesA/store/editUpLoadImg?storeId=7', { storeImgPath: 'http://shop.test/l.png' }, 'http://shop.test/l.png'],
    ['a store without one: an empty picture area', '/pagesA/store/editUpLoadImg?storeId=7', { storeImgPath: '' }, null],
    ['an operator with an avatar', '/pagesA/subuser/editUpLoadImg?userId=5', { avatar: 'http://shop.test/a.png' }, 'http://shop.test/a.png'],
    ['an operator without one: the placeholder', '/pagesA/subuser/editUpLoadImg?userId=5', { avatar: '' }, placeholder],
  ])('shows the current picture of %s', async (_case, target, over, shown) => {
    // Both detail answers are registered for each row, though a row's screen asks for only one of
    // them.
    const { h } = await openUpload(target, () => json({ code: 1 }), (s) => {
      s.on('storeDetail', ok(store(over as Partial<Store>)));
      s.on('subUserDetail', ok(operator(over as Partial<SubUser>)));
    });
    expect(shownPicture(h)).toBe(shown);
    // The ids come from the address, so they are sent as text: '7', not 7.
    expect(h.server.requests.at(-1)?.fields).toEqual(target.includes('store') ? { storeId: '7' } : { userId: '5' });
  });

  it('keeps its empty picture area tappable, and uploads to the avatar path for an operator', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(PICTURE);
    const { h, uploads, heard } = await openUpload('/pagesA/store/editUpLoadImg?storeId=7', () => json({ code: 0, data: 'http://shop.test/n.png' }), (s) =>
      s.on('storeDetail', ok(store({ storeImgPath: '' }))),
    );
    await tapPicture(h);
    expect([uploads[0]?.url, heard]).toEqual(['/api/upload/store', ['http://shop.test/n.png']]);
    // A second app with its own upload list. Its stub is laid over fetch last, so this upload
    // lands in other.uploads and not in the first list.
    const other = await openUpload('/pagesA/subuser/editUpLoadImg?userId=5', () => json({ code: 0, data: 'http://shop.test/m.png' }), (s) =>
      s.on('subUserDetail', ok(operator())),
    );
    await tapPicture(other.h);
    expect(other.uploads[0]?.url).toBe('/api/upload/avatar');
  });
});
