// The address history with popups: a fake browser history whose steps back
// arrive later, as the browser's do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHashHistory } from './history';
import { closeTopPopup, holdBack, installPopupHistory } from './popupBack';

/** A session history: entries with their state and address; `go` reports a popstate on a later task. */
function fakeWindow() {
  const stack: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }];
  let at = 0;
  const target = new EventTarget();
  const win = {
    location: {
      get hash() {
        return stack[at].url;
      },
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // A push after a step back drops the entries ahead, as in a browser, so the new entry
        // becomes the last one.
        stack.splice(at + 1);
        stack.push({ state, url });
        at++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        stack[at] = { state, url };
      },
      // The new position is worked out when the timer fires, not when `go` is called. A push made
      // in between therefore moves the point the step starts from, which is the race the history
      // has to avoid.
      go(delta: number) {
        setTimeout(() => {
          at = Math.max(0, Math.min(stack.length - 1, at + delta));
          target.dispatchEvent(Object.assign(new Event('popstate'), { state: stack[at].state }));
        }, 0);
      },
    },
    addEventListener: (type: string, fn: EventListener) => target.addEventListener(type, fn),
  };
  return {
    win: win as unknown as Window,
    /** the browser's back button */
    back: () => win.history.go(-1),
    depth: () => at,
    url: () => stack[at].url,
  };
}

/**
 * Outlasts the zero-delay step of `go`.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup() {
  const browser = fakeWindow();
  const history = createHashHistory(browser.win);
  const backs: number[] = [];
  // `listen` marks the first entry with depth 0 and installs the popup history, so it has to run
  // before a test opens a popup.
  history.listen((count) => backs.push(count));
  return { browser, history, backs };
}

// The popup history is installed module-wide rather than per fake window, so it is taken out after
// each test.
afterEach(() => {
  while (closeTopPopup());
  installPopupHistory(null);
});

describe('address history with popups', () => {
  // The screen takes depth 1 and the popup depth 2. The first back arrives at depth 1 and removes
  // just the popup's entry, so no screen is counted; the second arrives at 0 and reports one.
  it('closes an open popup on a back, keeping the screen, and leaves the screen on the next back', async () => {
    const { browser, history, backs } = setup();
    history.pushed('pages/set/set', {});
    const close = vi.fn();
    holdBack(close);
    expect(browser.depth()).toBe(2);
    browser.back();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(backs).toEqual([]);
    browser.back();
    await settle();
    expect(backs).toEqual([1]);
  });

  it('keeps a back on a root screen with a popup open inside the app', async () => {
    const { browser, backs } = setup();
    const close = vi.fn();
    holdBack(close);
    browser.back();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect([browser.depth(), backs]).toEqual([0, []]);
  });

  // Releasing starts a step from depth 2 to 1, and the push waits for it. Pushed at once, the new
  // screen would sit at depth 3 and the late step would land on the popup's old entry, with the
  // address of the set screen.
  it('gives the entry back when a popup closes by itself, and pushes the next screen only after that step', async () => {
    const { browser, history, backs } = setup();
    history.pushed('pages/set/set', {});
    const release = holdBack(() => undefined);
    release();
    // a screen opened by the popup's answer, before the browser has stepped back
    history.pushed('pages/set/updatePwd', {});
    await settle();
    expect([browser.depth(), browser.url()]).toEqual([2, '#/pages/set/updatePwd']);
    browser.back();
    await settle();
    expect(backs).toEqual([1]);
  });

  // The entries are screen, popup, screen, popup. Closing one screen counts back over the upper
  // popup and its screen, two steps, and leaves depth 2, where the lower popup still holds its
  // entry.
  it('goes back over the popup entries of the screens an in-app back closes', async () => {
    const { browser, history } = setup();
    history.pushed('pages/set/set', {});
    holdBack(() => undefined);
    history.pushed('pages/set/updatePwd', {});
    holdBack(() => undefined);
    history.wentBack(1, 'pages/set/set', {});
    await settle();
    expect([browser.depth(), browser.url()]).toEqual([2, '#/pages/set/set']);
  });
});
