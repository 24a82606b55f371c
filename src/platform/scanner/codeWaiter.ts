// A screen that waits for a code: while it is shown, a code from a scanner
// gun is handed to it as if the camera had read it. Hidden or closed, it
// waits no more, so the code goes to the screen on top.
import { onBeforeUnmount } from 'vue';
import { onHide, onShow, onUnload } from '@/platform/nav';
import { codeReader, type CodeTaker } from './codeReader';

export interface CodeWaiterOptions {
  /** takes each code read while the screen is shown (no default) */
  onCode: CodeTaker;
}

export function useCodeWaiter({ onCode }: CodeWaiterOptions): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  onShow(() => {
    stop();
    release = codeReader().claim(onCode);
  });
  onHide(stop);
  onUnload(stop);
  // an app taken down as a whole unloads no screen
  onBeforeUnmount(stop);
}
