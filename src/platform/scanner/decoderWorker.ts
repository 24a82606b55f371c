// The page's side of the decoder worker (decoder.worker.ts): one worker for
// the session, started ahead of the first scan (an idle moment after the
// launch) or at it, whichever comes first, and kept, so every scan finds the
// decoder compiled. A worker that could not start (its file not fetched while
// offline) is dropped, and the next scan starts another.
import type { CodeDetector, DetectedCode } from './types';
import type { CodeFormat } from './formats';
import type { DecoderReply, DecoderRequest } from './decoderProtocol';

/** What the page needs of a worker (tests pass a fake). */
export interface DecoderPort {
  postMessage(message: DecoderRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecoderReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

export interface DecoderWorker {
  /** settles once the decoder's WebAssembly is compiled; fails when it cannot be */
  readonly ready: Promise<void>;
  /** reads one frame; the bitmap is handed over to the worker */
  detect(formats: CodeFormat[], frame: ImageBitmap): Promise<DetectedCode[]>;
}

export function createDecoderWorker(port: DecoderPort): DecoderWorker {
  let nextId = 1;
  const waiting = new Map<number, { resolve: (codes: DetectedCode[]) => void; reject: (error: Error) => void }>();
  let broken: Error | null = null;
  let readyDone!: () => void;
  let readyFailed!: (error: Error) => void;
  const ready = new Promise<void>((resolve, reject) => {
    readyDone = resolve;
    readyFailed = reject;
  });
  // a scan that never waits on `ready` must not leave an unhandled rejection behind
  ready.catch(() => undefined);

  function fail(error: Error): void {
    broken ??= error;
    readyFailed(broken);
    for (const { reject } of waiting.values()) reject(broken);
    waiting.clear();
    port.terminate();
  }

  port.onmessage = ({ data }) => {
    if (data.kind === 'ready') return readyDone();
    if (data.kind === 'failed') return fail(new Error(`decoder not loaded: ${data.message}`));
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    if (data.kind === 'codes') asked.resolve(data.codes);
    else asked.reject(new Error(data.message));
  };
  port.onerror = () => fail(new Error('decoder worker failed to start'));

  return {
    ready,
    detect(formats, frame) {
      if (broken) {
        frame.close();
        return Promise.reject(broken);
      }
      const id = nextId++;
      return new Promise<DetectedCode[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.postMessage({ id, formats, frame }, [frame]);
      });
    },
  };
}

/** Whether this browser can decode in a worker: frames taken as bitmaps, read on an OffscreenCanvas there. */
export function canDecodeInWorker(): boolean {
  return typeof Worker === 'function' && typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

let appDecoder: DecoderWorker | null = null;

/** The session's decoder worker, started on first use. */
export function decoderWorker(): DecoderWorker {
  if (!appDecoder) {
    const started = createDecoderWorker(
      new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module', name: 'decoder' }) as unknown as DecoderPort,
    );
    appDecoder = started;
    started.ready.catch(() => {
      if (appDecoder === started) appDecoder = null;
    });
  }
  return appDecoder;
}

/** A detector whose frames are read in the worker: the page only takes a bitmap of the video. */
export async function loadWorkerDetector(formats: CodeFormat[], decoder: DecoderWorker = decoderWorker()): Promise<CodeDetector> {
  await decoder.ready;
  return {
    async detect(source) {
      return decoder.detect(formats, await createImageBitmap(source));
    },
  };
}
