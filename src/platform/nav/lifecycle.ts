// The lifecycle steps a screen registers in its setup, and its own context.
import { inject, type InjectionKey } from 'vue';
import type { Query, ScreenHooks, ScreenInstance } from './screen';
import { runStep } from './steps';

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('lumora-screen');
/** The screen's own scroll area, given by its host. */
export const SCREEN_SCROLL_KEY: InjectionKey<{ toTop(): void }> = Symbol('lumora-screen-scroll');

function instance(): ScreenInstance {
  const inst = inject(SCREEN_KEY, null);
  if (!inst) throw new Error('screen lifecycle steps must be registered in a screen component setup');
  return inst;
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  const inst = instance();
  (inst.hooks[kind] as Array<typeof fn>).push(fn);
  // a component drawn inside the screen registers after the screen's load and
  // show steps have run (they run before its first render): it catches up at once
  if (kind === 'load' && inst.loaded) runStep(inst, kind, () => (fn as ScreenHooks['load'][number])({ ...inst.query }));
  else if (kind === 'show' && inst.visible) runStep(inst, kind, fn as ScreenHooks['show'][number]);
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** The top-bar menu button of screens registered with one. */
export const onMenuButton = (fn: () => void) => register('menuButton', fn);

export interface ScreenContext {
  readonly id: number;
  readonly path: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  /** back to the top of the screen's scroll area */
  scrollToTop(): void;
}

export function useScreen(): ScreenContext {
  const inst = instance();
  const scroll = inject(SCREEN_SCROLL_KEY, null);
  return {
    id: inst.id,
    path: inst.path,
    setTitle(title) {
      inst.title.value = title;
      if (inst.visible && typeof document !== 'undefined') document.title = title.trim() || 'Lumora';
    },
    stopPullDownRefresh() {
      inst.refreshing.value = false;
    },
    startPullDownRefresh() {
      inst.refreshing.value = true;
    },
    scrollToTop() {
      scroll?.toTop();
    },
  };
}
