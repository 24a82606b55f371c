// Screen tests that scan: fake timers and a scripted scanner in place of the camera.
import { nextTick } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { installScanner } from '@/platform/scanner';
import { createFakeScanner, type FakeScanner } from '@/platform/scanner/fake';

/**
 * For each test of the calling block: fake timers and a fresh fake scanner installed, both
 * undone after it; the answer gives the current test's scanner.
 */
export function fakeScannerEach(): () => FakeScanner {
  let scanner: FakeScanner | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    scanner = createFakeScanner();
    installScanner(scanner);
  });
  afterEach(() => {
    installScanner(null);
    vi.useRealTimers();
  });
  return () => {
    if (!scanner) throw new Error('fakeScannerEach: no test is running');
    return scanner;
  };
}

let gunClock = 1_000_000;

/**
 * A scanner gun reading `code`: its keys 5 ms apart, then Enter, sent to the
 * focused element (or the page). A focused field takes each character the
 * reader lets through, as a browser field would, and the screen is updated
 * between keys, as between a browser's key tasks. Each call starts well after
 * the last one's keys.
 */
export async function gunScan(code: string): Promise<void> {
  gunClock += 10_000;
  for (const key of [...code, 'Enter']) {
    const target = document.activeElement ?? document.body;
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    Object.defineProperty(event, 'timeStamp', { value: (gunClock += 5) });
    target.dispatchEvent(event);
    const field = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target : null;
    if (field && key !== 'Enter' && !event.defaultPrevented) {
      field.value += key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await nextTick();
  }
}
