// One server action behind a busy guard: the loading indicator around the
// call, at most one call in flight, and an outcome instead of a rejection.
// The API client has already told the user about a failure; the caller only
// decides what a success does.
import { computed, ref, type Ref } from 'vue';
import { logFailure } from '@/platform/logger';
import { ui } from '@/platform/ui';

export interface GuardedActionOptions {
  /** the loading indicator's text; none when absent */
  loading?: string;
  /** block touches while the indicator is up */
  mask?: boolean;
  /** names the action in the debug line of a failure */
  label?: string;
  /** the caller's source position for that line (the build passes it in) */
  at?: string;
}

export type GuardedOutcome<T> = { ok: true; value: T } | { ok: false; reason: 'busy' } | { ok: false; reason: 'failed'; error: unknown };

export interface GuardedAction {
  readonly busy: Readonly<Ref<boolean>>;
  /** runs `call` unless one is still in flight (then answers "busy" at once, sending nothing) */
  run<T>(call: () => Promise<T>): Promise<GuardedOutcome<T>>;
}

/**
 * The build (build/logPosition.ts) gives every call of this helper in src/ its
 * caller's source position, rewriting `useGuardedAction({ … })` or `useGuardedAction()` to pass `at`;
 * the build stops at a call whose options are not written in place as an object
 * literal (a variable, a spread), since the position could not be added there.
 */
export function useGuardedAction(options: GuardedActionOptions = {}): GuardedAction {
  const busy = ref(false);

  async function run<T>(call: () => Promise<T>): Promise<GuardedOutcome<T>> {
    if (busy.value) return { ok: false, reason: 'busy' };
    busy.value = true;
    if (options.loading !== undefined) ui.showLoading(options.mask === undefined ? { title: options.loading } : { title: options.loading, mask: options.mask });
    try {
      const value = await call();
      return { ok: true, value };
    } catch (error) {
      logFailure(options.label ?? 'action', error, options.at);
      return { ok: false, reason: 'failed', error };
    } finally {
      // only the indicator: a toast shown meanwhile stays
      if (options.loading !== undefined) ui.hideLoading();
      busy.value = false;
    }
  }

  return { busy: computed(() => busy.value), run };
}
