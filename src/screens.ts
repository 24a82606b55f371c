// Screen components by registered path: every `pages*/…/<name>.vue` whose path
// is in the registry is a screen, loaded when it is first opened. The entry
// screen is drawn at every start and is imported directly; the table of every
// other screen's code (screenFiles.ts) is not needed for that first draw and
// is fetched on first use, or once the first screen is drawn.
import { ENTRY_SCREEN, REGISTRY, type ScreenLoader } from '@/platform/nav';

/**
 * The loader's promise, kept once it has been asked for: a screen opened a
 * second time (or opened after being fetched ahead) then waits for no new
 * import, only for promise steps, and is drawn in the same frame. A failed
 * load is asked for again next time (the network may be back).
 */
function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () =>
    (promise ??= load().catch((err: unknown) => {
      promise = null;
      throw err;
    }));
}

const entryScreen: ScreenLoader = kept(() => import('./pages/index/index.vue'));
const screenTable = kept(() => import('./screenFiles'));

export const screenLoaders: Record<string, ScreenLoader | undefined> = {};
for (const meta of REGISTRY) {
  screenLoaders[meta.path] =
    meta.path === ENTRY_SCREEN
      ? entryScreen
      : kept(async () => {
          const load = (await screenTable()).screenFiles[`./${meta.path}.vue`];
          // a registered screen without a file: no such screen yet
          return load ? load() : null;
        });
}

/** Fetches the screen table ahead of the first screen opened after the entry screen. */
export function prefetchScreenTable(): void {
  void screenTable().catch(() => undefined);
}
