// Navigation: the registry, the stack and the lifecycle steps of screens.
import type { Navigator } from './navigator';
import type { ScreenTarget } from './target';
import { platformService } from '../service';

export * from './registry';
export * from './target';
import { targetFromHash } from './target';
import { screenMeta, isTabPath, LOGIN_SCREEN } from './registry';
export * from './lifecycle';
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
