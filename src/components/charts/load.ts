// Loads the chart kit once, when the first chart is shown. Tests put a fake in its place.
import type { ChartKit } from './kit';

type Loader = () => Promise<ChartKit>;

const realLoader: Loader = () => import('./echartsKit').then((m) => m.kit);

let loader: Loader = realLoader;
let loading: Promise<ChartKit> | null = null;

export function loadChartKit(): Promise<ChartKit> {
  loading ??= loader().catch((err: unknown) => {
    // a failed download may succeed on the next screen that asks
    loading = null;
    throw err;
  });
  return loading;
}

/** Replaces the kit, or its arrival (tests); without an argument the real one comes back. */
export function useChartKit(next?: ChartKit | Promise<ChartKit>): void {
  loader = next ? () => Promise.resolve(next) : realLoader;
  loading = null;
}
