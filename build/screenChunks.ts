// The code several screens share, outside start-up, in one file of its own:
// otherwise the bundler cuts it into a file per set of screens that share it,
// and a screen's first open fetches a dozen small files, over HTTP/1.1's six
// connections to a server 150 ms away that is three round trips before its
// code runs. The start-up files keep what they have: the modules the start-up
// entries reach by static imports are never moved.
import type { Plugin } from 'vite';
import { resolve } from 'node:path';

/**
 * the screens' own shared code (components, rules, the API's operations, the
 * small pictures written into the code) and Vant's components; the platform
 * layers the launch starts in the background, the voice broadcast, the
 * scanner's decoder and the picture tools stay files of their own
 */
const SHARED = /[\\/](src[\\/](components|core|domain|api|static)|node_modules[\\/]vant|node_modules[\\/]@vant)[\\/]/;
const OWN_FILE = /[\\/]src[\\/]domain[\\/]payment[\\/]voiceBroadcast/;
const SCREEN = /[\\/]src[\\/]pages(A)?[\\/]/;

export function sharedScreenCode(root: string, entry: string, app: string, table: string) {
  // what the entry reaches by static imports, and what the app's code adds to it
  const startup = new Set<string>();
  const appCode = new Set<string>();
  // what the table of the screens' code reaches: it stays in the table's file, which every
  // screen's load goes through, so the table is in (and its requests sent ahead) without
  // waiting for the shared file
  const tableCode = new Set<string>();
  const plugin: Plugin = {
    name: 'lumora-shared-screen-code',
    apply: 'build',
    buildEnd() {
      startup.clear();
      appCode.clear();
      tableCode.clear();
      const walk = (id: string, into: Set<string>) => {
        if (startup.has(id) || into.has(id)) return;
        into.add(id);
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep, into);
      };
      walk(resolve(root, entry), startup);
      walk(resolve(root, app), appCode);
      for (const id of appCode) startup.add(id);
      walk(resolve(root, table), tableCode);
    },
  };
  // the app's code stays one file, as it is without groups
  const appGroup = { name: 'startApp', priority: 2, includeDependenciesRecursively: false, test: (id: string) => appCode.has(id) };
  const tableGroup = { name: 'screenFiles', priority: 1, includeDependenciesRecursively: false, test: (id: string) => tableCode.has(id) && !startup.has(id) };
  const group = {
    name: 'shared',
    // a module of one screen only stays in that screen's file
    minShareCount: 2,
    // what a shared module imports from start-up stays there
    includeDependenciesRecursively: false,
    test: (id: string) => !startup.has(id) && !tableCode.has(id) && SHARED.test(id) && !OWN_FILE.test(id) && !SCREEN.test(id),
  };
  return { plugin, groups: [appGroup, tableGroup, group] };
}
