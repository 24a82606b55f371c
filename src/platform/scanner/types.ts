import type { CodeFormat, ScanType } from './formats';

export type { CodeFormat, ScanType } from './formats';

export interface ScanOptions {
  /**
   * Read only from the live camera, never from a stored picture. The web
   * scanner never reads pictures, so this changes nothing there; typed and
   * hardware-scanner input stay available either way.
   */
  onlyFromCamera?: boolean;
  /** Kinds of code to look for; absent or empty means all kinds. */
  scanType?: ScanType[];
}

/** Expected outcomes are values: a cancelled scan is not an error. */
export type ScanResult =
  | { ok: true; text: string; format?: string }
  | { ok: false; reason: 'cancelled' | 'denied' | 'unsupported' };

export interface Scanner {
  /** Whether a camera can be asked for at all (typed input works regardless). */
  isSupported(): boolean;
  scan(opts?: ScanOptions): Promise<ScanResult>;
}

/** One code found in a video frame, as BarcodeDetector reports it. */
export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export type DetectorLoader = (formats: CodeFormat[]) => Promise<CodeDetector>;
