// Mirrors the top screen in the address hash, so that the browser's own back
// gesture goes back one screen. Each history entry records the stack depth.
import type { HistoryMirror, Query } from './navigator';

function hashOf(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '#/' + path + (q ? '?' + q : '');
}

export function createHashHistory(win: Window = window): HistoryMirror {
  let ignorePops = 0;
  let depthInHistory = 0;
  let afterPop: { depth: number; url: string } | null = null;

  return {
    pushed(path, query, depth) {
      win.history.pushState({ lumora: depth }, '', hashOf(path, query));
      depthInHistory = depth;
    },
    replaced(path, query, depth) {
      win.history.replaceState({ lumora: depth }, '', hashOf(path, query));
      depthInHistory = depth;
    },
    wentBack(count, depth, path, query) {
      const steps = Math.min(count, depthInHistory);
      const url = hashOf(path, query);
      if (steps <= 0) {
        win.history.replaceState({ lumora: depth }, '', url);
        depthInHistory = depth;
        return;
      }
      ignorePops++;
      afterPop = { depth, url };
      depthInHistory -= steps;
      win.history.go(-steps);
    },
    listen(onBrowserBack) {
      win.history.replaceState({ lumora: 0 }, '', win.location.hash || '#/');
      win.addEventListener('popstate', (event) => {
        if (ignorePops > 0) {
          ignorePops--;
          if (afterPop) {
            win.history.replaceState({ lumora: afterPop.depth }, '', afterPop.url);
            depthInHistory = afterPop.depth;
            afterPop = null;
          }
          return;
        }
        const depth = Number((event.state as { lumora?: number } | null)?.lumora ?? 0);
        if (depth > depthInHistory) {
          // forward entries are not screens any more: step back to where we are
          ignorePops++;
          win.history.go(depthInHistory - depth);
          return;
        }
        depthInHistory = depth;
        onBrowserBack(depth);
      });
    },
  };
}
