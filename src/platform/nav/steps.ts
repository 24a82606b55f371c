// Running a screen's registered steps, for the navigator, the host and the
// lifecycle composables alone: a failing step is logged and the others run.
import { log } from '@/platform/logger';
import type { ScreenHooks, ScreenInstance } from './screen';

export function runHooks<K extends keyof ScreenHooks>(inst: ScreenInstance, kind: K, ...args: Parameters<ScreenHooks[K][number]>): void {
  for (const fn of inst.hooks[kind] as Array<(...a: unknown[]) => void>) runStep(inst, kind, () => fn(...args));
}

/** One step of a screen: a failing one is logged and does not stop the others. */
export function runStep(inst: ScreenInstance, kind: keyof ScreenHooks, step: () => void): void {
  try {
    step();
  } catch (err) {
    log.debug(`screen ${inst.path} ${kind} step failed`, err);
  }
}


/** The host calls this once a screen's component has been set up, before its first render: the opening's load and show steps. */
export function setUpScreen(inst: ScreenInstance): void {
  const step = inst.whenSetUp;
  inst.whenSetUp = null;
  step?.();
  inst.setUpDone();
}
