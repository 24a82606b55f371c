// What the navigator keeps of one open screen, and the steps it registers.
import type { Component, Ref } from 'vue';
import type { ScreenMeta } from './registry';

export type Query = Record<string, string>;

export interface ScreenHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  menuButton: Array<() => void>;
}

export type EnterAnimation = 'none' | 'slide-left' | 'slide-up';

export interface ScreenInstance {
  id: number;
  path: string;
  meta: ScreenMeta;
  query: Query;
  component: Component;
  hooks: ScreenHooks;
  title: Ref<string>;
  refreshing: Ref<boolean>;
  enter: EnterAnimation;
  isTab: boolean;
  /** opened by a redirect from a tab screen: it stands in the tab's place, so back does not close it */
  replacesTab: boolean;
  /**
   * What the opening operation does once the screen's component has been set
   * up, before its first render: its load and show steps, so the requests they
   * send leave without waiting for the screen to be drawn.
   */
  whenSetUp: (() => void) | null;
  /** resolves once the host has set the screen's component up */
  ready: Promise<void>;
  /** called by the host, right after the screen's component is set up */
  setUpDone: () => void;
  /** its load step has run (a step registered later runs at once) */
  loaded: boolean;
  visible: boolean;
}
