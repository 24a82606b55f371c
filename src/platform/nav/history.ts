// Mirrors the top screen in the address hash, so that the browser's own back
// gesture goes back one screen. Only pushed screens own a history entry (a
// root screen shares the first one); an open popup owns one too, so a back
// closes it first (popupBack.ts). Each entry records its depth, and the list
// of what lies above the first entry is kept here, so a back over several
// entries knows how many screens and which popups it went over. History moves
// asked for while one of our own is on its way wait for it, so an entry is
// never pushed before the browser has stepped back.
import type { HistoryMirror, Query } from './navigator';
import { closePopup, installPopupHistory } from './popupBack';

function hashOf(path: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '#/' + path + (q ? '?' + q : '');
}

/** An entry above the first: a pushed screen, an open popup, or the entry of a popup that closed while covered. */
type Entry = { kind: 'screen' } | { kind: 'popup'; id: number } | { kind: 'spent' };

export function createHashHistory(win: Window = window): HistoryMirror {
  const entries: Entry[] = [];
  let ignorePops = 0;
  let afterPop: string | null = null;
  const waiting: Array<() => void> = [];

  function replace(url: string) {
    win.history.replaceState({ lumora: entries.length }, '', url);
  }

  function push(entry: Entry, url: string) {
    entries.push(entry);
    win.history.pushState({ lumora: entries.length }, '', url);
  }

  /** Runs `move` now, or once our own step back has arrived. */
  function inTurn(move: () => void) {
    if (ignorePops > 0) waiting.push(move);
    else move();
  }

  function stepBack(steps: number, url: string | null) {
    ignorePops++;
    afterPop = url;
    win.history.go(-steps);
  }

  function popped(event: PopStateEvent) {
    if (ignorePops > 0) {
      ignorePops--;
      if (afterPop) replace(afterPop);
      afterPop = null;
      if (ignorePops === 0) for (const move of waiting.splice(0)) move();
      return false;
    }
    const at = Number((event.state as { lumora?: number } | null)?.lumora ?? 0);
    if (at > entries.length) {
      // a forward entry is not a screen any more: step back to where we are
      stepBack(at - entries.length, null);
      return false;
    }
    return at;
  }

  return {
    pushed(path, query) {
      inTurn(() => push({ kind: 'screen' }, hashOf(path, query)));
    },
    replaced(path, query) {
      inTurn(() => replace(hashOf(path, query)));
    },
    wentBack(count, path, query) {
      inTurn(() => {
        const url = hashOf(path, query);
        // the closed screens' entries and the popup entries above each of them
        let steps = 0;
        let screens = 0;
        while (steps < entries.length && screens < count) {
          if (entries[entries.length - 1 - steps].kind === 'screen') screens++;
          steps++;
        }
        if (steps <= 0) {
          replace(url);
          return;
        }
        entries.length -= steps;
        stepBack(steps, url);
      });
    },
    listen(onBrowserBack) {
      replace(win.location.hash || '#/');
      installPopupHistory({
        opened: (id) => inTurn(() => push({ kind: 'popup', id }, win.location.hash || '#/')),
        closed: (id) =>
          inTurn(() => {
            const at = entries.findIndex((e) => e.kind === 'popup' && e.id === id);
            if (at < 0) return;
            if (at === entries.length - 1) {
              entries.pop();
              stepBack(1, null);
            } else {
              entries[at] = { kind: 'spent' };
            }
          }),
      });
      win.addEventListener('popstate', (event) => {
        const at = popped(event);
        if (at === false) return;
        const gone = entries.splice(at);
        let screens = 0;
        let acted = false;
        for (const entry of gone.reverse()) {
          if (entry.kind === 'screen') screens++;
          else if (entry.kind === 'popup') {
            acted = true;
            closePopup(entry.id);
          }
        }
        if (screens > 0) onBrowserBack(screens);
        // only entries of popups that closed long ago: the back goes on to what the user sees
        else if (!acted && gone.length > 0 && entries.length > 0) win.history.go(-1);
      });
    },
  };
}
