// Timing marks read by the bench (`npm run bench`). A page the bench measures
// says so before the app runs (`lumoraMeasure`); anywhere else no mark is
// made, so a cashier's day-long session keeps no growing list of them.

/** Set on the page's window by the bench before any of the app's code runs. */
export const MEASURE_FLAG = 'lumoraMeasure';

export function measuring(): boolean {
  return (globalThis as Record<string, unknown>)[MEASURE_FLAG] === true && typeof performance?.mark === 'function';
}

/** A named moment on the page's timeline, while the bench measures. */
export function markMoment(name: string): void {
  if (measuring()) performance.mark(name);
}
