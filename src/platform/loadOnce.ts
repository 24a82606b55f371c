// Code fetched on first use, once: every later ask gets the same promise, so
// what has loaded is there within the same frame; a failed fetch is tried
// again on the next ask (the network may be back).

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

/**
 * Code the app runs in the background for the whole session (the voice
 * broadcast, the service worker): fetched, then run; a failed fetch (a network
 * blip on a first start) is tried again a little later, each wait twice the
 * last up to a minute, so the feature is never lost until a reload.
 */
export function runWhenFetched<T>(
  fetch: () => Promise<T>,
  run: (loaded: T) => void,
  { waitMs = 2000, maxWaitMs = 60_000, onFailed = (_err: unknown) => {} } = {},
): void {
  fetch().then(run, (err: unknown) => {
    onFailed(err);
    setTimeout(() => runWhenFetched(fetch, run, { waitMs: Math.min(waitMs * 2, maxWaitMs), maxWaitMs, onFailed }), waitMs);
  });
}
