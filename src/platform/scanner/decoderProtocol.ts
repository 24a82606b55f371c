// What the page and the decoder worker (decoder.worker.ts) say to each other.
import type { DetectedCode } from './types';
import type { CodeFormat } from './formats';

/** A camera frame to read; the worker closes the bitmap once read. */
export interface DecoderRequest {
  id: number;
  formats: CodeFormat[];
  frame: ImageBitmap;
}

export type DecoderReply =
  /** the decoder's WebAssembly is compiled: frames are read from now on */
  | { kind: 'ready' }
  /** the decoder could not be loaded: no frame will be read */
  | { kind: 'failed'; message: string }
  | { kind: 'codes'; id: number; codes: DetectedCode[] }
  | { kind: 'error'; id: number; message: string };
