// Sending a form and leaving its screen after the success toast: the send is
// a guarded action, the toast shows, and a moment later (the toast hidden)
// the screen goes back one step, or wherever the screen says; a save without
// a toast (an edit screen) leaves at once. The button
// stays held from the tap until the screen has gone, so a second tap in that
// moment sends nothing; a screen closed meanwhile (the back gesture) drops the
// timer, so the user stays where they went.
import { computed, ref } from 'vue';
import { useGuardedAction, type GuardedActionOptions, type GuardedOutcome } from './guardedAction';
import { nav, onUnload } from '@/platform/nav';
import { ui, type ToastOptions } from '@/platform/ui';

/** The moment between the success toast and leaving the screen. */
export const BACK_DELAY_MS = 1000;

export interface LeaveAfterSave<T> {
  /** the success toast; without one the screen is left at once */
  toast?: ToastOptions;
  /** whether the answer is a success that leaves the screen; default: every answer */
  when?: (value: T) => boolean;
  /** the way out; default one screen back */
  leave?: () => unknown;
  /** ms from the toast to leaving; default BACK_DELAY_MS */
  delayMs?: number;
  /** hide the toast as the screen is left; default true */
  hideToast?: boolean;
}

export type UseSaveThenLeaveOptions = GuardedActionOptions;

/**
 * The build (build/logPosition.ts) gives every call of this helper in src/ its
 * caller's source position, rewriting `useSaveThenLeave({ … })` or `useSaveThenLeave()` to pass `at`;
 * the build stops at a call whose options are not written in place as an object
 * literal (a variable, a spread), since the position could not be added there.
 */
export function useSaveThenLeave(options: UseSaveThenLeaveOptions = {}) {
  // the caller's position (the option `at`) wins over this line's
  const action = useGuardedAction({ ...options });
  const leaving = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  onUnload(() => {
    closed = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });

  /** Sends `call`; on a success the toast, then the screen left. A tap while held answers "busy". */
  async function save<T>(call: () => Promise<T>, after: LeaveAfterSave<T> = {}): Promise<GuardedOutcome<T>> {
    if (leaving.value) return { ok: false, reason: 'busy' };
    const outcome = await action.run(call);
    if (!outcome.ok || (after.when && !after.when(outcome.value))) return outcome;
    const { toast } = after;
    if (toast) ui.showToast(toast);
    // the screen was closed while the answer was on its way: leaving now would close the one below
    if (closed) return outcome;
    leaving.value = true;
    const leave = () => (after.leave ? void after.leave() : void nav.back());
    if (!toast) {
      leave();
      return outcome;
    }
    timer = setTimeout(() => {
      timer = null;
      if (after.hideToast ?? true) ui.hideToast();
      leave();
    }, after.delayMs ?? BACK_DELAY_MS);
    return outcome;
  }

  return {
    /** true from the tap until the screen has been left (or the send failed) */
    busy: computed(() => action.busy.value || leaving.value),
    save,
  };
}

export type UseSaveThenLeaveReturn = ReturnType<typeof useSaveThenLeave>;
