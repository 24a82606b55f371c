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
