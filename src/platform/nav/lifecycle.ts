// The lifecycle steps a screen registers in its setup, and its own context.
import { inject, type InjectionKey } from 'vue';
import type { Query, ScreenHooks, ScreenInstance } from './navigator';

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('lumora-screen');

function instance(): ScreenInstance {
  const inst = inject(SCREEN_KEY, null);
  if (!inst) throw new Error('screen lifecycle steps must be registered in a screen component setup');
  return inst;
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  (instance().hooks[kind] as Array<typeof fn>).push(fn);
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
}

export function useScreen(): ScreenContext {
  const inst = instance();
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
  };
}
