// A screen's data load: the answer goes into the screen's state; a failure
// leaves that state as it was, writes one debug line and runs the screen's own
// failure step, if it has one. The API client has already told the user about
// the failure, so a load shows nothing itself.
import { computed, ref, type Ref } from 'vue';
import { logFailure } from './logger';

export interface ScreenLoadOptions {
  /** names the load in the debug line of a failure */
  label: string;
  /** the screen's step after a failure (after the line is written); none when absent */
  onFailure?: (error: unknown) => void;
  /** the caller's source position for that line (the build passes it in) */
  at?: string;
}

export interface ScreenLoad {
  /** true while a load is in flight */
  readonly loading: Readonly<Ref<boolean>>;
  /**
   * Asks `call` and hands its answer to `apply`; a rejection of either is the
   * failure. Never rejects: answers whether the load went through.
   */
  run<T>(call: () => Promise<T>, apply: (answer: T) => void): Promise<boolean>;
}

export function useScreenLoad(options: ScreenLoadOptions): ScreenLoad {
  // a screen may load again before an earlier answer is in (shown again, pulled down)
  const inFlight = ref(0);

  async function run<T>(call: () => Promise<T>, apply: (answer: T) => void): Promise<boolean> {
    inFlight.value += 1;
    try {
      apply(await call());
      return true;
    } catch (error) {
      logFailure(options.label, error, options.at);
      options.onFailure?.(error);
      return false;
    } finally {
      inFlight.value -= 1;
    }
  }

  return { loading: computed(() => inFlight.value > 0), run };
}
