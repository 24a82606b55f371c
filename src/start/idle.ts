// Work the app does in the background after its launch, a step per idle moment.

/** Runs a step once the phone has nothing else to do (or after `timeout` ms at the latest). */
export type WhenIdle = (step: () => void, timeout: number) => void;

export const browserIdle: WhenIdle = (step, timeout) =>
  typeof requestIdleCallback === 'function' ? void requestIdleCallback(() => step(), { timeout }) : void setTimeout(step, 50);

/** however busy the phone stays, the next step is taken within this */
export const IDLE_TIMEOUT_MS = 2000;

/** Resolves at the phone's next idle moment. */
export function nextIdle(whenIdle: WhenIdle = browserIdle): Promise<void> {
  return new Promise<void>((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));
}
