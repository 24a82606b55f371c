// Screen components by registered path: every `pages*/…/<name>.vue` whose path
// is in the registry is a screen, loaded when it is first opened. The entry
// screen is drawn at every start and comes with the app's own code (one file
// fewer to fetch before the first draw); the login screen, the second screen
// of every first launch, is imported directly; the table of every other
// screen's code (screenFiles.ts) is not needed for the first draw: it is
// fetched right after it (fetchScreenTable), so that a tap never waits behind
// the launch's background work for it; every screen's code is fetched once the
// launch has settled, or on first use, whichever comes first.
import { ENTRY_SCREEN, LOGIN_SCREEN, REGISTRY, type Query, type ScreenLoader } from '@/platform/nav';
import type { AheadCall } from '@/api/transport';
import { loadOnce } from '@/platform/loadOnce';
import EntryScreen from '../pages/index/index.vue';
import { browserIdle, nextIdle, type WhenIdle } from './idle';

const entryLoaded = Promise.resolve(EntryScreen);
const entryScreen: ScreenLoader = () => entryLoaded;
const loginScreen: ScreenLoader = loadOnce(() => import('../pages/user/login.vue'));
const screenTable = loadOnce(() => import('./screenFiles'));

/**
 * Sends a screen's opening requests (openingCalls.ts) as it is about to open:
 * at once where the table is in, else as soon as it is, which is still before
 * the screen's code, fetched through that same table.
 */
export function sendOpeningCalls(path: string, query: Query, send: (call: AheadCall) => void): void {
  // the entry screen sends its own at start-up (openingRequests.ts), and neither it
  // nor the login screen, whose code is in hand, may wait for the table
  if (path === ENTRY_SCREEN || path === LOGIN_SCREEN) return;
  void screenTable().then(
    (table) => table.openingCallsOf(path, query).forEach(send),
    () => undefined,
  );
}

/** Fetches the table of the screens' code now; a failure is left to the first screen that needs it. */
export function fetchScreenTable(): void {
  void screenTable().catch(() => undefined);
}

// each loaded once: a screen opened a second time (or opened after being
// fetched ahead) waits for no new import and is drawn in the same frame
const ownLoaders: Record<string, ScreenLoader> = {};
for (const meta of REGISTRY) {
  ownLoaders[meta.path] =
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

// the loads the navigator asked for (a tap, a linked screen, the login of a
// first launch) that are still under way: the prefetch waits for them
const demanded = new Set<Promise<unknown>>();

/** The navigator's loaders: a load asked for through them goes ahead of the prefetch. */
export const screenLoaders: Record<string, ScreenLoader | undefined> = {};
for (const [path, load] of Object.entries(ownLoaders)) {
  screenLoaders[path] = () => {
    const loading = load();
    const over: Promise<unknown> = loading.then(
      () => demanded.delete(over),
      () => demanded.delete(over),
    );
    demanded.add(over);
    return loading;
  };
}

/** Settles once no screen the navigator asked for is still loading: background fetches start after it. */
export async function demandsDone(): Promise<void> {
  while (demanded.size) await Promise.all([...demanded]);
}

/** how many screens' code the prefetch asks for at each idle moment */
export const SCREENS_PER_IDLE_MOMENT = 3;

export interface PrefetchOptions {
  whenIdle?: WhenIdle;
  perMoment?: number;
}

/**
 * Fetches every screen's code ahead of its first tap, a few screens per idle
 * moment, so that no screen waits for its code before it can ask for its data.
 * A screen the navigator asks for meanwhile goes first: the next few wait
 * until its code is in. A screen whose code does not arrive is left to its
 * first tap.
 */
export async function prefetchScreens({ whenIdle = browserIdle, perMoment = SCREENS_PER_IDLE_MOMENT }: PrefetchOptions = {}): Promise<void> {
  const paths = REGISTRY.map((meta) => meta.path);
  for (let at = 0; at < paths.length; at += perMoment) {
    await nextIdle(whenIdle);
    await demandsDone();
    await Promise.all(paths.slice(at, at + perMoment).map((path) => ownLoaders[path]().catch(() => undefined)));
  }
}
