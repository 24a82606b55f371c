/*
 * Checks the scanner from its smallest parts up to the whole: the keystroke buffer, the format
 * lists and the camera failure texts first, then the overlay, then the app-wide instance. The
 * overlay tests hand createWebScanner a made-up navigator and decoder loader, start scan() without
 * awaiting it, act on the page, and then look at the promise's result. That order matters, because
 * scan() settles only after the overlay reports an outcome. Page content, the patched video
 * prototype and the installed scanner outlive a single test, so hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeystrokeBuffer } from './keystrokes';
import { BAR_FORMATS, formatsFor } from './formats';
import { CAMERA_BUSY, CAMERA_DENIED, CAMERA_MISSING, DECODER_FAILED, cameraFailureText } from './camera';
import { createWebScanner } from './web';
import { createFakeScanner } from './fake';
import { scanner, installScanner } from './index';
import type { CodeDetector, DetectorLoader, ScanResult } from './types';

describe('hardware scanner keystrokes', () => {
  /** Feeds keys typed `gap` ms apart and returns what the buffer reported, if anything. */
  function type(keys: string[], gap: number, start = 1000): string | null {
    // A new buffer for each run, so timing from one table row can't leak into the next.
    const buffer = createKeystrokeBuffer();
    let found: string | null = null;
    keys.forEach((key, i) => {
      // Keeps the last non-null report: a key that returns null doesn't wipe out a code already
      // found. With a gap of 8, the 18 digits arrive at 1000 to 1136 and Enter at 1144.
      found = buffer.key(key, start + i * gap) ?? found;
    });
    return found;
  }

  // The rows separate speed from length: six digits 250 ms apart are refused as typing, while two
  // digits 5 ms apart are refused as too short. Shift arrives as a key of its own and must leave
  // no trace in the text.
  it.each([
    ['a fast run of digits ended by Enter', [...'134567890123456789', 'Enter'], 8, '134567890123456789'],
    ['a fast run with Shift for capitals', ['Shift', 'A', 'Shift', 'B', '1', '2', 'Enter'], 10, 'AB12'],
    ['typing at a person’s pace', [...'123456', 'Enter'], 250, null],
    ['a fast run that is too short to be a code', [...'12', 'Enter'], 5, null],
    ['Enter alone', ['Enter'], 5, null],
  ])('%s gives %s', (_name, keys, gap, expected) => {
    expect(type(keys, gap)).toBe(expected);
  });

  it('keeps only the fast run when a stray key was pressed long before it', () => {
    const buffer = createKeystrokeBuffer();
    buffer.key('x', 0);
    // The digits come at 5000 to 5040 and Enter at 5060, while the stray x is five seconds older.
    // A result of x98765 would mean old keys are carried into a new run.
    [...'98765'].forEach((key, i) => buffer.key(key, 5000 + i * 10));
    expect(buffer.key('Enter', 5060)).toBe('98765');
  });

  it('does not take an Enter that follows the code after a pause', () => {
    const buffer = createKeystrokeBuffer();
    [...'98765'].forEach((key, i) => buffer.key(key, i * 10));
    // The last digit came at 40, so this Enter is 1960 ms late and must not complete the run.
    expect(buffer.key('Enter', 2000)).toBeNull();
    // and the next fast run starts clean
    [...'1111'].forEach((key, i) => buffer.key(key, 3000 + i * 10));
    // A buffer that kept the refused digits would give 987651111 here.
    expect(buffer.key('Enter', 3050)).toBe('1111');
  });
});

describe('decoder formats', () => {
  // An absent list and an empty one both mean all kinds. In the last row the QR format comes first
  // although barCode was asked for first, so the order is fixed and not the caller's.
  it.each([
    [undefined, ['qr_code', ...BAR_FORMATS]],
    [[], ['qr_code', ...BAR_FORMATS]],
    [['qrCode'], ['qr_code']],
    [['barCode'], [...BAR_FORMATS]],
    [['barCode', 'qrCode'], ['qr_code', ...BAR_FORMATS]],
  ] as const)('scanType %j reads %j', (scanType, expected) => {
    expect(formatsFor(scanType)).toEqual(expected);
  });

  it('reads the 1-D codes payment codes use', () => {
    // Spells the formats out, since comparing with BAR_FORMATS alone would still pass if one were
    // dropped from that list. Order and extra formats don't matter here.
    expect(formatsFor(['barCode'])).toEqual(
      expect.arrayContaining(['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'codabar']),
    );
  });
});

describe('camera failure texts', () => {
  it.each([
    ['NotAllowedError', CAMERA_DENIED],
    ['SecurityError', CAMERA_DENIED],
    ['NotFoundError', CAMERA_MISSING],
    ['OverconstrainedError', CAMERA_MISSING],
    ['NotReadableError', CAMERA_BUSY],
  ])('%s shows %s', (name, text) => {
    // The message is a meaningless x, so the text can be chosen by the error's name alone.
    expect(cameraFailureText(new DOMException('x', name))).toBe(text);
  });
});

// ---- the overlay, mounted by the web scanner in happy-dom ----

function domError(name: string): DOMException {
  return new DOMException('camera', name);
}

/**
 * Without an argument mediaDevices is undefined, which createWebScanner treats as a browser with
 * no camera to ask for.
 */
function fakeNavigator(getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>): Navigator {
  return { mediaDevices: getUserMedia ? { getUserMedia } : undefined } as unknown as Navigator;
}

function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => undefined),
  };
  // Both getters hand out the same track object, so its spies record the call whichever way the
  // overlay reaches the track.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] });
  return { stream, track };
}

/**
 * Stays pending for good, so a scan using it can end only by typed input, scanner keys or cancel,
 * not by a decoded frame.
 */
const noDetector: DetectorLoader = () => new Promise<CodeDetector>(() => undefined);

/**
 * Matches the overlay's own element; the host's class, lumora-scanner-host, is a different class
 * name and doesn't count.
 */
const overlay = () => document.querySelector('.lumora-scanner');
const el = <T extends Element = HTMLElement>(name: string) => document.querySelector<T & Element>(`[data-test="${name}"]`);

/**
 * scan() imports the overlay component before mounting it, so the page has nothing to click until
 * a later turn.
 */
async function opened(): Promise<void> {
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
}

function click(name: string): void {
  (el(name) as HTMLElement).click();
}

function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  // Setting value from a script fires no event, so the component learns of the text through this
  // one.
  input.dispatchEvent(new Event('input'));
}

function press(key: string, target: EventTarget = document.body, at?: number): void {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // An event's timeStamp is read-only and set at creation. An own property hides it, which lets a
  // test choose the gaps between keys without waiting.
  if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
  target.dispatchEvent(event);
}

describe('web scanner overlay', () => {
  afterEach(() => {
    // Clears what a failed test may have left mounted, so that the next one doesn't find an old
    // overlay.
    document.body.innerHTML = '';
  });

  it('offers typed entry with a reason when the camera permission is refused', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(domError('NotAllowedError')));
    const web = createWebScanner({ navigator: fakeNavigator(getUserMedia), loadDetector: noDetector });
    const pending = web.scan();
    await opened();

    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }));
    await vi.waitFor(() => expect(el('scanner-message')?.textContent).toBe('未获得相机权限，请手动输入码值'));
    const field = el<HTMLInputElement>('scanner-field') as HTMLInputElement;
    expect(field.placeholder).toBe('请输入码值');

    // an empty field is no result
    click('scanner-confirm');
    // Gives promise callbacks set off by the click a turn to run before the overlay is checked.
    await Promise.resolve();
    expect(overlay()).not.toBeNull();

    typeInto(field, '  286543210987654321 ');
    click('scanner-confirm');
    await expect(pending).resolves.toEqual({ ok: true, text: '286543210987654321' });
    expect(overlay()).toBeNull();
    // The host element must go too, not just the overlay inside it.
    expect(document.body.children).toHaveLength(0);
  });

  it('says no camera was found when the browser has no camera API, and cancel gives cancelled', async () => {
    const web = createWebScanner({ navigator: fakeNavigator(), loadDetector: noDetector });
    // isSupported speaks for the camera alone; the scan below still opens, because codes can be
    // typed.
    expect(web.isSupported()).toBe(false);
    const pending = web.scan();
    await opened();
    await vi.waitFor(() => expect(el('scanner-message')?.textContent).toBe('未找到可用的相机，请手动输入码值'));

    click('scanner-cancel');
    await expect(pending).resolves.toEqual({ ok: false, reason: 'cancelled' });
    expect(overlay()).toBeNull();
  });

  it('takes a hardware scanner’s fast keys and Enter, but not keys a person types into the field', async () => {
    const web = createWebScanner({
      navigator: fakeNavigator(() => Promise.reject(domError('NotFoundError'))),
      loadDetector: noDetector,
    });
    const pending = web.scan();
    await opened();
    await vi.waitFor(() => expect(el('scanner-field')).not.toBeNull());

    const field = el<HTMLInputElement>('scanner-field') as HTMLInputElement;
    let at = 1000;
    // Four digits at 1200 to 1800 and Enter at 2000: 200 ms apart, which is a person's pace, so
    // the overlay has to stay open.
    for (const key of '5555') press(key, field, (at += 200));
    press('Enter', field, (at += 200));
    await Promise.resolve();
    expect(overlay()).not.toBeNull();

    // Digits 5 ms apart from 2005 to 2090, then Enter at 2095. The run starts just 5 ms after the
    // slow Enter, yet the result must hold none of the earlier 5s.
    for (const key of '134567890123456789') press(key, document.body, (at += 5));
    press('Enter', document.body, at + 5);
    await expect(pending).resolves.toEqual({ ok: true, text: '134567890123456789' });
    expect(overlay()).toBeNull();
  });

  it('does not open a second overlay while one is open', async () => {
    const web = createWebScanner({ navigator: fakeNavigator(), loadDetector: noDetector });
    const first = web.scan();
    await opened();
    // The second call is answered at once from the open flag and leaves the first scan pending;
    // cancelling the first then ends it normally.
    await expect(web.scan()).resolves.toEqual({ ok: false, reason: 'cancelled' });
    expect(document.querySelectorAll('.lumora-scanner')).toHaveLength(1);
    click('scanner-cancel');
    await first;
  });

  describe('with a camera', () => {
    let readyState: PropertyDescriptor | undefined;
    beforeEach(() => {
      // happy-dom's video never gets frames; pretend it has one
      readyState = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState');
      // 4 is the highest ready state, HAVE_ENOUGH_DATA. The property is configurable so that it
      // can be defined again afterwards.
      Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    });
    afterEach(() => {
      // A property set with defineProperty is not a mock, so restoreAllMocks would leave it in
      // place; the saved descriptor is put back by hand.
      if (readyState) Object.defineProperty(HTMLMediaElement.prototype, 'readyState', readyState);
      vi.restoreAllMocks();
    });

    it('returns the decoded code with its format for the requested formats, and stops the camera', async () => {
      const { stream, track } = fakeStream();
      // The first frame holds no code and later ones do, so the scan must go on reading after an
      // empty answer.
      const loadDetector = vi.fn<DetectorLoader>(async () => ({
        detect: vi
          .fn()
          .mockResolvedValueOnce([])
          .mockResolvedValue([{ rawValue: '6901234567892', format: 'ean_13' }]),
      }));
      const web = createWebScanner({ navigator: fakeNavigator(async () => stream), loadDetector });
      const result = await web.scan({ scanType: ['barCode'] });

      expect(result).toEqual({ ok: true, text: '6901234567892', format: 'ean_13' });
      // Asking for barCode alone must reach the loader without qr_code.
      expect(loadDetector).toHaveBeenCalledWith([...BAR_FORMATS]);
      expect(track.stop).toHaveBeenCalled();
      expect(overlay()).toBeNull();
    });

    it('stops the camera on cancel and switches the torch where the track has one', async () => {
      const { stream, track } = fakeStream({ torch: true });
      const web = createWebScanner({ navigator: fakeNavigator(async () => stream), loadDetector: noDetector });
      const pending = web.scan();
      await vi.waitFor(() => expect(el('scanner-torch')).not.toBeNull());

      click('scanner-torch');
      // applyConstraints is asynchronous, so the label is waited for before the call is checked.
      await vi.waitFor(() => expect(el('scanner-torch')?.textContent?.trim()).toBe('关闭手电筒'));
      expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });

      click('scanner-cancel');
      await expect(pending).resolves.toEqual({ ok: false, reason: 'cancelled' });
      expect(track.stop).toHaveBeenCalled();
    });

    it('releases a camera that arrives after the scanner was closed', async () => {
      const { stream, track } = fakeStream();
      // The promise executor puts its resolve function here once the overlay asks for the camera,
      // which lets the test decide when permission is granted.
      let grant: (s: MediaStream) => void = () => undefined;
      const web = createWebScanner({
        navigator: fakeNavigator(() => new Promise<MediaStream>((resolve) => (grant = resolve))),
        loadDetector: noDetector,
      });
      const pending = web.scan();
      await opened();
      click('scanner-cancel');
      await pending;
      grant(stream);
      // The scan has already given its result, so nothing else signals the release. A track left
      // running would keep the camera on with no overlay to stop it.
      await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    });

    it('falls back to typed entry when the decoder cannot load', async () => {
      const { stream, track } = fakeStream();
      const web = createWebScanner({
        navigator: fakeNavigator(async () => stream),
        loadDetector: () => Promise.reject(new Error('wasm')),
      });
      const pending = web.scan();
      await vi.waitFor(() => expect(el('scanner-message')?.textContent).toBe(DECODER_FAILED));
      // The camera was granted but is of no use without a decoder, so it is let go while the
      // overlay stays open for typing.
      expect(track.stop).toHaveBeenCalled();
      expect(el('scanner-field')).not.toBeNull();
      click('scanner-cancel');
      await pending;
    });
  });
});

describe('app scanner instance', () => {
  // The instance is shared by the whole module, so the fake has to be taken out again after the
  // test.
  afterEach(() => installScanner(null));

  it('delegates to the implementation set for tests, which returns queued results in order', async () => {
    const fake = createFakeScanner();
    installScanner(fake);
    const results: ScanResult[] = [{ ok: true, text: 'A1' }, { ok: false, reason: 'denied' }];
    results.forEach((r) => fake.next(r));

    expect(await scanner.scan({ scanType: ['qrCode'] })).toEqual(results[0]);
    expect(await scanner.scan()).toEqual(results[1]);
    // Two results were queued, so this third call finds the queue empty and gets cancelled.
    expect(await scanner.scan()).toEqual({ ok: false, reason: 'cancelled' });
    // A call without options is recorded as an empty object, not as undefined.
    expect(fake.calls).toEqual([{ scanType: ['qrCode'] }, {}, {}]);
  });
});
