// The zxing decoder in a worker of its own, so that reading a camera frame
// (tens of milliseconds of WebAssembly on a cheap phone) never holds up the
// page. Its .wasm is fetched and compiled as soon as the worker starts, from
// our own origin, never from a CDN. The page sends frames as ImageBitmaps and
// gets back the codes found (decoderProtocol.ts).
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectedCode } from './types';
import type { CodeFormat } from './formats';
import type { DecoderReply, DecoderRequest } from './decoderProtocol';

interface WorkerScope {
  postMessage(message: DecoderReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});
ready.then(
  () => scope.postMessage({ kind: 'ready' }),
  (error: unknown) => scope.postMessage({ kind: 'failed', message: String(error) }),
);

// one detector per set of formats asked for (a screen asks for one set)
const detectors = new Map<string, BarcodeDetector>();

function detectorFor(formats: CodeFormat[]): BarcodeDetector {
  const key = formats.join(',');
  let detector = detectors.get(key);
  if (!detector) {
    detector = new BarcodeDetector({ formats });
    detectors.set(key, detector);
  }
  return detector;
}

scope.addEventListener('message', (event) => {
  const { id, formats, frame } = event.data;
  void (async () => {
    try {
      await ready;
      const found = await detectorFor(formats).detect(frame);
      const codes: DetectedCode[] = found.map((code) => ({ rawValue: code.rawValue, format: code.format }));
      scope.postMessage({ kind: 'codes', id, codes });
    } catch (error) {
      scope.postMessage({ kind: 'error', id, message: String(error) });
    } finally {
      frame.close();
    }
  })();
});
