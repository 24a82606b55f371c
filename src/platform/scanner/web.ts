// The browser scanner: a full-screen overlay of its own, mounted on
// document.body for the time of one scan. The overlay component and the
// decoder are loaded on the first scan only.
import { createApp } from 'vue';
import { log } from '@/platform/logger';
import type { CodeDetector, DetectorLoader, ScanOptions, ScanResult, Scanner } from './types';
import { formatsFor, type CodeFormat } from './formats';

export interface WebScannerDeps {
  navigator?: Navigator;
  document?: Document;
  loadDetector?: DetectorLoader;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector when it reads every wanted format, else the zxing ponyfill. */
export async function loadBarcodeDetector(formats: CodeFormat[]): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((format) => supported.includes(format))) return new Native({ formats });
    } catch (error) {
      log.debug('scanner: native BarcodeDetector unusable', error);
    }
  }
  const { createZxingDetector } = await import('./zxing');
  return createZxingDetector(formats);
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
