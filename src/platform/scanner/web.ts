// The browser scanner: a full-screen overlay of its own, mounted on
// document.body for the time of one scan. The overlay component and the
// decoder are fetched ahead of the first scan (prepareWebScanner, at an idle
// moment after the launch), or at it when it comes first.
import { createApp } from 'vue';
import { log } from '@/platform/logger';
import type { CodeDetector, DetectorLoader, ScanOptions, ScanResult, Scanner } from './types';
import { formatsFor, type CodeFormat } from './formats';
import { canDecodeInWorker, decoderWorker, loadWorkerDetector } from './decoderWorker';

export interface WebScannerDeps {
  navigator?: Navigator;
  document?: Document;
  loadDetector?: DetectorLoader;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector, when it reads every wanted format. */
async function nativeDetectorClass(formats: readonly CodeFormat[]): Promise<NativeDetectorClass | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return formats.every((format) => supported.includes(format)) ? Native : null;
  } catch (error) {
    log.debug('scanner: native BarcodeDetector unusable', error);
    return null;
  }
}

/**
 * The browser's own BarcodeDetector when it reads every wanted format, else
 * the zxing decoder: in a worker where the browser allows (no frame read holds
 * up the page), on the page otherwise.
 */
export async function loadBarcodeDetector(formats: CodeFormat[]): Promise<CodeDetector> {
  const Native = await nativeDetectorClass(formats);
  if (Native) return new Native({ formats });
  if (canDecodeInWorker()) return loadWorkerDetector(formats);
  const { createZxingDetector } = await import('./zxing');
  return createZxingDetector(formats);
}

/**
 * Gets the first scan's code ready ahead of it: the overlay, and the decoder
 * (its WebAssembly fetched and compiled) unless the browser's own reads every
 * kind of code. Nothing where no camera can be asked for.
 */
export async function prepareWebScanner({ navigator = window.navigator }: { navigator?: Navigator } = {}): Promise<void> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return;
  const overlay = import('./ScannerOverlay.vue');
  if (!(await nativeDetectorClass(formatsFor()))) {
    if (canDecodeInWorker()) await decoderWorker().ready;
    else await import('./zxing');
  }
  await overlay;
}

export function createWebScanner({
  navigator = window.navigator,
  document = window.document,
  loadDetector = loadBarcodeDetector,
}: WebScannerDeps = {}): Scanner {
  let open = false;

  function getUserMedia() {
    const devices = navigator.mediaDevices;
    return typeof devices?.getUserMedia === 'function' ? devices.getUserMedia.bind(devices) : undefined;
  }

  async function show(opts: ScanOptions): Promise<ScanResult> {
    const { default: ScannerOverlay } = await import('./ScannerOverlay.vue');
    return new Promise<ScanResult>((resolve) => {
      const host = document.createElement('div');
      host.className = 'lumora-scanner-host';
      document.body.appendChild(host);
      const app = createApp(ScannerOverlay, {
        formats: formatsFor(opts.scanType),
        getUserMedia: getUserMedia(),
        insecure: document.defaultView?.isSecureContext === false,
        loadDetector,
        onDone: (result: ScanResult) => {
          app.unmount();
          host.remove();
          resolve(result);
        },
      });
      app.mount(host);
    });
  }

  return {
    isSupported: () => getUserMedia() !== undefined,

    async scan(opts = {}) {
      if (!document.body) return { ok: false, reason: 'unsupported' };
      // a second tap while the scanner is open must not start a second payment
      if (open) return { ok: false, reason: 'cancelled' };
      open = true;
      try {
        return await show(opts);
      } finally {
        open = false;
      }
    },
  };
}
