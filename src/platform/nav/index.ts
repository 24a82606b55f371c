// Navigation: the registry, the stack and the lifecycle steps of screens.
//
// What runs when (operations run one after another, in call order):
//
// Opening a screen (push, redirect, relaunch, a tab's first selection)
//   1. the requests start-up knows it opens with leave (the `opening` option),
//      then its code (and the pull-down's, where it has one) is fetched;
//   2. the host sets its component up: the screen registers its steps;
//   3. before the first render: the screen below gets `hide` (push), then the
//      new screen's `load` with its query, then its `show`, so the requests
//      those steps send leave before anything is drawn;
//   4. the first render; a component inside the screen that registers `load`
//      or `show` during it has that step run at once;
//   5. once that frame is drawn: the bottom is looked at (a short first page
//      raises `reachBottom`), and the screen counts as drawn.
//
// Uncovering a screen (back, the browser's back, a tab selected again)
//   the screens above get `unload`, newest first; the one now on top gets
//   `show`, its body back where the cashier last saw it, and, where its
//   content changed while covered, a fresh look at its bottom.
//
// Closing for good (back, redirect, relaunch, switchTab)
//   `unload` on each screen closed; a relaunch also unloads every tab. A tab
//   left for another tab gets `hide` and stays mounted until a relaunch.
//
// Back with a popup open (a dialog, sheet, picker or drawer): the popup holds
// a history entry of its own (`useBackCloses`, `holdBack`), so the system back
// closes it, and only the next back closes a screen.
import type { Navigator } from './navigator';
import type { ScreenTarget } from './target';
import { platformService } from '../service';

export * from './registry';
export * from './target';
import { targetFromHash } from './target';
import { screenMeta, isTabPath, LOGIN_SCREEN } from './registry';
export * from './lifecycle';
export { useBackCloses, holdBack } from './popupBack';
export { createNavigator, type Navigator, type ScreenInstance, type ScreenLoader, type Query } from './navigator';
export { createHashHistory } from './history';

// there is no navigator before start-up makes one with the screens' loaders
const service = platformService<Navigator>(() => {
  throw new Error('navigation is not started');
});
const navigator = service.get;

/** Puts the navigator behind `nav` (start-up's, or a test's); null: none until one is installed. */
export const installNavigator = service.install;

/** The app's navigation operations; targets are plain "path?a=1&b=2" texts. */
export const nav = {
  /** only registered screens: build the target with `buildTarget` */
  push: (target: ScreenTarget, opts?: { slideUp?: boolean }) => navigator().push(target, opts),
  redirect: (target: ScreenTarget) => navigator().redirect(target),
  relaunch: (target: ScreenTarget) => navigator().relaunch(target),
  switchTab: (target: ScreenTarget) => navigator().switchTab(target),
  back: (delta = 1) => navigator().back(delta),
  currentPath: () => navigator().currentPath(),
  prefetch: (target: ScreenTarget) => navigator().prefetch(target),
};

/** A registered screen named in the address, other than a tab or the login screen. */
export function linkedScreen(hash: string): string | null {
  return targetFromHash(hash, (path) => !!screenMeta(path) && !isTabPath(path) && path !== LOGIN_SCREEN);
}
