// Mirrors the top screen in the address hash, so that the browser's own back
// gesture goes back one screen. Only pushed screens own a history entry (a
// root screen shares the first one); each entry records how many pushed
// entries lie below it and itself.
import type { HistoryMirror, Query } from './navigator';

function hashOf(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '#/' + path + (q ? '?' + q : '');
}

export function createHashHistory(win: Window = window): HistoryMirror {
  let ignorePops = 0;
  let entries = 0;
  let afterPop: string | null = null;

  function replace(url: string) {
    win.history.replaceState({ lumora: entries }, '', url);
  }

  return {
    pushed(path, query) {
      entries++;
      win.history.pushState({ lumora: entries }, '', hashOf(path, query));
    },
    replaced(path, query) {
      replace(hashOf(path, query));
    },
    wentBack(count, path, query) {
      const steps = Math.min(count, entries);
      const url = hashOf(path, query);
      if (steps <= 0) {
        replace(url);
        return;
      }
      entries -= steps;
      ignorePops++;
      afterPop = url;
      win.history.go(-steps);
    },
    listen(onBrowserBack) {
      replace(win.location.hash || '#/');
      win.addEventListener('popstate', (event) => {
        if (ignorePops > 0) {
          ignorePops--;
          if (afterPop) replace(afterPop);
          afterPop = null;
          return;
        }
        const at = Number((event.state as { lumora?: number } | null)?.lumora ?? 0);
        if (at > entries) {
          // a forward entry is not a screen any more: step back to where we are
          ignorePops++;
          win.history.go(entries - at);
          return;
        }
        const count = entries - at;
        entries = at;
        if (count > 0) onBrowserBack(count);
      });
    },
  };
}
