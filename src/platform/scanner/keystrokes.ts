// A hardware (USB or Bluetooth) scanner is a keyboard that types the code much
// faster than a person and ends it with Enter. The buffer keeps a run of
// printable keys only while each follows the previous one within maxGapMs, so
// what a person types never counts as a scan.

export interface KeystrokeBufferOptions {
  /** Longest pause between two keys of one scan. */
  maxGapMs?: number;
  /** Shortest code taken as a scan. */
  minLength?: number;
}

export interface KeystrokeBuffer {
  /** Feeds one key (KeyboardEvent.key) pressed at `at` ms; returns the code when Enter ends a fast run. */
  key(key: string, at: number): string | null;
  /** Whether a key pressed at `at` would carry on the run so far rather than start a new one. */
  continues(at: number): boolean;
  reset(): void;
}

export function createKeystrokeBuffer({ maxGapMs = 80, minLength = 4 }: KeystrokeBufferOptions = {}): KeystrokeBuffer {
  let text = '';
  let last = Number.NEGATIVE_INFINITY;

  return {
    key(key, at) {
      const fast = at - last <= maxGapMs;
      if (key === 'Enter') {
        const code = fast ? text : '';
        text = '';
        last = Number.NEGATIVE_INFINITY;
        return code.length >= minLength ? code : null;
      }
      // Shift and other named keys come with the characters; they neither
      // belong to the code nor break the run.
      if (key.length !== 1) return null;
      text = fast ? text + key : key;
      last = at;
      return null;
    },
    continues(at) {
      return text !== '' && at - last <= maxGapMs;
    },
    reset() {
      text = '';
      last = Number.NEGATIVE_INFINITY;
    },
  };
}
