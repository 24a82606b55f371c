/*
 * Runs the browser device services against a small made-up window and a fresh document for each
 * case, with the navigator, fetch or compressor that the case needs. The code under test creates
 * its own links and file inputs, so cases that reach a click patch the element prototypes or look
 * the input up in the document. The last group uses the shared device on the real globals instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevice, webAddress, type DeviceDeps } from './web';
import { device } from './index';

/**
 * An empty navigator by default means vibration and sharing are absent unless a case adds them.
 * The window has no fetch, so a picture case must pass its own or savePicture resolves false.
 */
function setup(nav: Partial<Navigator> = {}, deps: Partial<DeviceDeps> = {}) {
  const doc = document.implementation.createHTMLDocument('device');
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  // The mocked setTimeout never runs its callback, so a download leaves no minute-long timer
  // behind.
  const win = { open: vi.fn(), innerHeight: 731, setTimeout: vi.fn() } as unknown as Window;
  const dev = createDevice({ window: win, navigator: nav as Navigator, document: doc, ...deps });
  const setVisibility = (next: DocumentVisibilityState) => {
    visibility = next;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { dev, win: win as unknown as { open: ReturnType<typeof vi.fn>; innerHeight: number }, doc, setVisibility };
}

// Undoes the prototype spies, which would otherwise reach into later cases.
afterEach(() => vi.restoreAllMocks());

describe('openUrl', () => {
  it.each([
    ['https://shop.example.com/ad?id=1', 'https://shop.example.com/ad?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/a  ', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=x;end', null],
    ['tel:10086', null],
    ['www.example.com', null],
    ['/privacyPolicy.html', null],
    ['', null],
  ])('%j opens %j', (url, opened) => {
    const { dev, win } = setup();
    expect(dev.openUrl(url)).toBe(opened !== null);
    // The mocked open returns undefined and openUrl still answers true: the result depends on the
    // address, not on the window.
    if (opened) expect(win.open).toHaveBeenCalledWith(opened, '_blank', expect.stringContaining('noopener'));
    else expect(win.open).not.toHaveBeenCalled();
    expect(webAddress(url)).toBe(opened);
  });
});

describe('vibrateLong', () => {
  it('vibrates for a long pulse and reports the browser’s answer', () => {
    const vibrate = vi.fn(() => true);
    expect(setup({ vibrate }).dev.vibrateLong()).toBe(true);
    expect(vibrate).toHaveBeenCalledWith(400);
  });

  // Three separate routes to false: the typeof check, the browser's own answer passed on, and the
  // catch.
  it.each([
    ['has no vibration', {}],
    ['refuses', { vibrate: () => false }],
    ['throws', { vibrate: () => { throw new Error('blocked'); } }],
  ])('reports false when the browser %s', (_name, nav) => {
    expect(setup(nav as Partial<Navigator>).dev.vibrateLong()).toBe(false);
  });
});

describe('dial', () => {
  // Only digits, +, * and # are kept, so +86-10-8888-6666 becomes +861088886666; text with no
  // digit left is refused before any link is made.
  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-10-8888-6666', 'tel:+861088886666'],
    ['暂无', null],
  ])('%j dials %j', (phone, href) => {
    const clicked: string[] = [];
    // A function rather than an arrow, so that this is the clicked link; its href is noted during
    // the click because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    expect(setup().dev.dial(phone)).toBe(href !== null);
    expect(clicked).toEqual(href ? [href] : []);
  });
});

describe('savePicture', () => {
  // Built anew for each fetch, as a response body can be read only once.
  const picture = () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 });

  it('hands the fetched picture to the share sheet where files can be shared', async () => {
    const share = vi.fn(async () => undefined);
    const { dev } = setup(
      { canShare: () => true, share },
      { fetch: vi.fn(async () => picture()) as unknown as typeof fetch },
    );
    await expect(dev.savePicture('https://h.example/code/abc.png?x=1')).resolves.toBe(true);
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    // The name is the last path segment once the query is cut off.
    expect(files[0]).toMatchObject({ name: 'abc.png', type: 'image/png' });
  });

  it('downloads the picture where sharing files is not offered', async () => {
    const clicked: Array<{ download: string; href: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const { dev } = setup({ canShare: () => false }, { fetch: vi.fn(async () => picture()) as unknown as typeof fetch });
    await expect(dev.savePicture('https://h.example/qr')).resolves.toBe(true);
    // The address ends in "qr", without an extension, so the name is made from the current time
    // and the blob's type; only its ending can be foretold.
    expect(clicked).toEqual([{ download: expect.stringMatching(/\.png$/), href: 'blob:picture' }]);
  });

  // A bad status returns before the body is read, while a failed fetch and a dismissed share sheet
  // both end in the catch.
  it.each([
    ['the picture is missing', async () => new Response('', { status: 404 }), async () => undefined],
    ['the network fails', async () => Promise.reject(new TypeError('offline')), async () => undefined],
    ['the share sheet is dismissed', async () => picture(), async () => Promise.reject(new DOMException('', 'AbortError'))],
  ])('reports false when %s', async (_name, fetcher, share) => {
    const { dev } = setup({ canShare: () => true, share }, { fetch: vi.fn(fetcher) as unknown as typeof fetch });
    await expect(dev.savePicture('https://h.example/qr.png')).resolves.toBe(false);
  });
});

describe('chooseImage', () => {
  function pick(doc: Document, file: File | null) {
    const input = doc.querySelector('input[type=file]') as HTMLInputElement;
    if (file) {
      // The browser's files property takes no plain array, so an own property hides it; the change
      // handler reads just the first item.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    } else {
      input.dispatchEvent(new Event('cancel'));
    }
    return input;
  }

  it('asks for the camera only when the camera is the one source, and returns the compressed picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const small = new File(['small'], 'shop.jpg', { type: 'image/jpeg' });
    const compressImage = vi.fn(async () => small);
    const { dev, doc } = setup({}, { compressImage });

    // Not awaited yet: the input is in the document as soon as chooseImage returns, but the
    // promise settles only after pick sends its event.
    const chosen = dev.chooseImage({ sourceType: ['camera'] });
    const input = doc.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const original = new File(['big'], 'shop.png', { type: 'image/png' });
    pick(doc, original);
    await expect(chosen).resolves.toBe(small);
    expect(compressImage).toHaveBeenCalledWith(original, 1280);
    expect(doc.querySelector('input[type=file]')).toBeNull();

    // One source other than the camera is enough to drop the capture attribute.
    const fromAlbum = dev.chooseImage({ sourceType: ['camera', 'album'], maxSize: 800 });
    expect(doc.querySelector('input[type=file]')?.hasAttribute('capture')).toBe(false);
    pick(doc, original);
    await fromAlbum;
    expect(compressImage).toHaveBeenLastCalledWith(original, 800);
  });

  it('returns null when the chooser is dismissed, and the original when it cannot be compressed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { dev, doc } = setup({}, { compressImage: async () => Promise.reject(new Error('HEIC')) });

    const dismissed = dev.chooseImage({ sourceType: ['album'] });
    pick(doc, null);
    await expect(dismissed).resolves.toBeNull();

    const heic = new File(['x'], 'a.heic', { type: 'image/heic' });
    const chosen = dev.chooseImage({ sourceType: ['album'] });
    pick(doc, heic);
    // The very same File comes back, with its name and type unchanged.
    await expect(chosen).resolves.toBe(heic);
  });
});

describe('app device instance', () => {
  it('works on the real globals once used', () => {
    expect(device.versionCode()).toBe(__VERSION_CODE__);
    expect(device.windowHeight()).toBe(window.innerHeight);
    // A refused address, so the real window opens nothing.
    expect(device.openUrl('javascript:void 0')).toBe(false);
  });
});
