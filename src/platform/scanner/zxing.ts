// The zxing-wasm decoder behind the BarcodeDetector ponyfill, for browsers
// without a native BarcodeDetector. This module is only ever loaded with a
// dynamic import, so the decoder stays out of the start-up chunks; its .wasm
// is a build asset served from our own origin, never fetched from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { log } from '@/platform/logger';
import type { CodeDetector } from './types';
import type { CodeFormat } from './formats';

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  // start fetching and compiling now, while the camera is being opened
  fireImmediately: true,
});
ready.catch((error: unknown) => log.debug('scanner: zxing module failed to load', error));

export function createZxingDetector(formats: CodeFormat[]): CodeDetector {
  return new BarcodeDetector({ formats });
}
