// Screen components by registered path: every `pages*/…/<name>.vue` whose path
// is in the registry is a screen, loaded when it is first opened. The entry
// screen is drawn at every start and comes with the app's own code (one file
// fewer to fetch before the first draw); the login screen, the second screen
// of every first launch, is imported directly; the table of every other
// screen's code (screenFiles.ts) is not needed for the first draw: it, and
// every screen's code, is fetched once the launch has settled, or on first use.
import { ENTRY_SCREEN, LOGIN_SCREEN, REGISTRY, type ScreenLoader } from '@/platform/nav';
import { loadOnce } from '@/platform/loadOnce';
import EntryScreen from '../pages/index/index.vue';
import { browserIdle, nextIdle, type WhenIdle } from './idle';

const entryLoaded = Promise.resolve(EntryScreen);
const entryScreen: ScreenLoader = () => entryLoaded;
const loginScreen: ScreenLoader = loadOnce(() => import('../pages/user/login.vue'));
const screenTable = loadOnce(() => import('./screenFiles'));

// each loaded once: a screen opened a second time (or opened after being
// fetched ahead) waits for no new import and is drawn in the same frame
export const screenLoaders: Record<string, ScreenLoader | undefined> = {};
for (const meta of REGISTRY) {
  screenLoaders[meta.path] =
    meta.path === ENTRY_SCREEN
      ? entryScreen
      : meta.path === LOGIN_SCREEN
        ? loginScreen
        : loadOnce(async () => {
            const load = (await screenTable()).screenFiles[`../${meta.path}.vue`];
            // a registered screen without a file: no such screen yet
            return load ? load() : null;
          });
}

export interface PrefetchOptions {
  whenIdle?: WhenIdle;
}

/**
 * Fetches every screen's code ahead of its first tap, one screen per idle
 * moment, so that no screen waits for its code before it can ask for its data.
 * A screen whose code does not arrive is left to its first tap.
 */
export async function prefetchScreens({ whenIdle = browserIdle }: PrefetchOptions = {}): Promise<void> {
  for (const meta of REGISTRY) {
    await nextIdle(whenIdle);
    await screenLoaders[meta.path]?.().catch(() => undefined);
  }
}
