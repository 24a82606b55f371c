// A screen's data load: the answer goes into the screen's state; a failure
// leaves that state as it was and writes one debug line. The API client has
// already told the user about the failure, so a load shows nothing itself; a
// screen with a step of its own after a failure takes it from the outcome.
import { logFailure } from '@/platform/logger';

export interface ScreenLoadOptions {
  /** names the load in the debug line of a failure */
  label: string;
  /** the caller's source position for that line (the build passes it in) */
  at?: string;
}

export interface ScreenLoad {
  /**
   * Asks `call` and hands its answer to `apply`; a rejection of either is the
   * failure. Never rejects: answers whether the load went through.
   */
  run<T>(call: () => Promise<T>, apply: (answer: T) => void): Promise<boolean>;
}

/**
 * The build (build/logPosition.ts) gives every call of this helper in src/ its
 * caller's source position, rewriting `useScreenLoad({ … })` or `useScreenLoad()` to pass `at`;
 * the build stops at a call whose options are not written in place as an object
 * literal (a variable, a spread), since the position could not be added there.
 */
export function useScreenLoad(options: ScreenLoadOptions): ScreenLoad {
  async function run<T>(call: () => Promise<T>, apply: (answer: T) => void): Promise<boolean> {
    try {
      apply(await call());
      return true;
    } catch (error) {
      logFailure(options.label, error, options.at);
      return false;
    }
  }

  return { run };
}
