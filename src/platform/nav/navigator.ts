// The screen stack. Covered screens stay mounted (hidden) and get their show
// step again when uncovered; tab screens are created on first selection and
// live until a relaunch. Operations run one after another in call order.
import { reactive, markRaw, ref, type Component } from 'vue';
import { log } from '@/platform/logger';
import { screenMeta, isTabPath, SLIDE_UP_SCREENS, ENTRY_SCREEN } from './registry';
import { resolveTarget, type ResolvedTarget } from './target';
import { loadPullDown } from './pullDown';
import { runHooks } from './steps';
import type { EnterAnimation, Query, ScreenHooks, ScreenInstance } from './screen';
import { markMoment } from '../marks';

/** Resolves to null where the path is registered but has no screen. */
export type ScreenLoader = () => Promise<{ default: Component } | Component | null>;
export type { Query, ScreenHooks, EnterAnimation, ScreenInstance } from './screen';

export interface NavState {
  tabs: ScreenInstance[];
  currentTab: string | null;
  stack: ScreenInstance[];
}

export interface NavigatorOptions {
  loaders: Record<string, ScreenLoader | undefined>;
  /** what happens when a registered screen has no component yet */
  onMissingScreen?: (path: string) => void;
  /** what happens when a screen's component cannot be fetched */
  onScreenLoadFailed?: (path: string) => void;
  /** mirrors the top screen in the address; off in unit tests */
  history?: HistoryMirror | null;
  /** a newly opened screen has been drawn */
  onDrawn?: (path: string) => void;
  /** a screen is about to open, before its code is fetched: its requests may leave now */
  opening?: (path: string, query: Query) => void;
}

export interface HistoryMirror {
  /** a screen was pushed: it gets an entry of its own */
  pushed(path: string, query: Query): void;
  /** the top screen changed in place */
  replaced(path: string, query: Query): void;
  /** `count` screens were closed; the given one is now on top */
  wentBack(count: number, path: string, query: Query): void;
  /** the browser went back over `count` screens */
  listen(onBrowserBack: (count: number) => void): void;
}

export type Navigator = ReturnType<typeof createNavigator>;

let nextId = 1;

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], menuButton: [] };
}

/** Once a newly opened screen has been drawn: a mark for the bench, then `then`. */
function markDrawn(path: string, then?: (path: string) => void): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      markMoment(`lumora:drawn:${path}`);
      then?.(path);
    }, 0),
  );
}

export function createNavigator(options: NavigatorOptions) {
  // instances are marked raw, so the state holds them as they are
  const state = reactive({ tabs: [], currentTab: null, stack: [] }) as unknown as NavState;
  const history = options.history ?? null;
  let queue: Promise<unknown> = Promise.resolve();
  const opening = new Set<string>();

  function top(): ScreenInstance | null {
    if (state.stack.length) return state.stack[state.stack.length - 1];
    return state.tabs.find((t) => t.path === state.currentTab) ?? null;
  }

  function currentPath(): string {
    return top()?.path ?? ENTRY_SCREEN;
  }

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function create(resolved: ResolvedTarget, enter: EnterAnimation): Promise<ScreenInstance | null> {
    const meta = screenMeta(resolved.path);
    const loader = options.loaders[resolved.path];
    if (!meta || !loader) {
      log.debug(`no screen for ${resolved.path}`);
      options.onMissingScreen?.(resolved.path);
      return null;
    }
    options.opening?.(resolved.path, resolved.query);
    let mod: Awaited<ReturnType<ScreenLoader>>;
    try {
      // a screen with pull-down refresh opens with that code loaded too
      [mod] = await Promise.all([loader(), meta.pullDown ? loadPullDown() : undefined]);
    } catch (err) {
      // the screen's files could not be fetched (offline, or replaced by a new release)
      log.debug(`screen ${resolved.path} failed to load`, err);
      options.onScreenLoadFailed?.(resolved.path);
      return null;
    }
    if (!mod) {
      log.debug(`no screen for ${resolved.path}`);
      options.onMissingScreen?.(resolved.path);
      return null;
    }
    const component = (mod as { default?: Component }).default ?? (mod as Component);
    let setUpDone!: () => void;
    const ready = new Promise<void>((r) => (setUpDone = r));
    // raw: the instance holds refs of its own that must not be unwrapped
    return markRaw<ScreenInstance>({
      id: nextId++,
      path: resolved.path,
      meta,
      query: resolved.query,
      component: markRaw(component),
      hooks: emptyHooks(),
      title: ref(meta.title),
      refreshing: ref(false),
      enter,
      isTab: isTabPath(resolved.path),
      replacesTab: false,
      whenSetUp: null,
      ready,
      setUpDone,
      loaded: false,
      visible: false,
    });
  }

  function hide(inst: ScreenInstance | null) {
    if (inst && inst.visible) {
      inst.visible = false;
      runHooks(inst, 'hide');
    }
  }

  function show(inst: ScreenInstance | null) {
    if (inst && !inst.visible) {
      inst.visible = true;
      runHooks(inst, 'show');
    }
  }

  function unload(inst: ScreenInstance) {
    inst.visible = false;
    runHooks(inst, 'unload');
  }

  /**
   * Opens a screen about to be drawn: its load and show steps run as soon as
   * its component has been set up (after `first`), and the operation goes on
   * once it has been.
   */
  async function open(inst: ScreenInstance, first?: () => void) {
    inst.whenSetUp = () => {
      first?.();
      inst.loaded = true;
      runHooks(inst, 'load', { ...inst.query });
      show(inst);
    };
    await inst.ready;
    markDrawn(inst.path, options.onDrawn);
  }

  function unloadStack() {
    while (state.stack.length) unload(state.stack.pop()!);
  }

  function mirrorBack(count: number) {
    const t = top();
    if (t) history?.wentBack(count, t.path, t.query);
  }

  async function showTab(path: string) {
    let tab = state.tabs.find((t) => t.path === path);
    state.currentTab = path;
    if (!tab) {
      const made = await create({ path, query: {} }, 'none');
      if (!made) return;
      tab = made;
      const opened = open(tab);
      state.tabs.push(tab);
      await opened;
    } else {
      show(tab);
    }
  }

  async function switchTabTo(path: string) {
    if (!isTabPath(path)) {
      log.debug(`not a tab screen: ${path}`);
      return;
    }
    const depth = state.stack.length;
    const wasVisible = top();
    unloadStack();
    if (wasVisible && wasVisible.isTab && wasVisible.path !== path) hide(wasVisible);
    await showTab(path);
    mirrorBack(depth);
  }

  const operations = {
    state,
    top,
    currentPath,

    push(target: string, opts: { slideUp?: boolean } = {}) {
      // a second tap on the same button while its screen is still opening opens nothing more
      const key = `${currentPath()}|${target}`;
      if (opening.has(key)) return queue.then(() => undefined);
      opening.add(key);
      return serial(async () => {
        const resolved = resolveTarget(currentPath(), target);
        if (isTabPath(resolved.path)) return switchTabTo(resolved.path);
        const slide = opts.slideUp || (SLIDE_UP_SCREENS as readonly string[]).includes(resolved.path);
        const inst = await create(resolved, slide ? 'slide-up' : 'slide-left');
        if (!inst) return;
        const below = top();
        const opened = open(inst, () => hide(below));
        state.stack.push(inst);
        history?.pushed(inst.path, inst.query);
        await opened;
      }).finally(() => opening.delete(key));
    },

    redirect(target: string) {
      return serial(async () => {
        const resolved = resolveTarget(currentPath(), target);
        if (isTabPath(resolved.path)) return switchTabTo(resolved.path);
        const inst = await create(resolved, 'none');
        if (!inst) return;
        if (state.stack.length) {
          unload(state.stack.pop()!);
          state.stack.push(inst);
          history?.replaced(inst.path, inst.query);
        } else {
          // a tab screen is never closed: the new screen stands in its place
          // (no way back to it but the tab bar's own moves)
          inst.replacesTab = true;
          hide(top());
          state.stack.push(inst);
          history?.replaced(inst.path, inst.query);
        }
        await open(inst);
      });
    },

    relaunch(target: string) {
      return serial(async () => {
        const resolved = resolveTarget(currentPath(), target);
        unloadStack();
        for (const tab of state.tabs) unload(tab);
        state.tabs = [];
        state.currentTab = null;
        if (isTabPath(resolved.path)) {
          await showTab(resolved.path);
        } else {
          const inst = await create(resolved, 'none');
          if (!inst) return;
          state.stack.push(inst);
          await open(inst);
        }
        // every entry of the closed screens goes; the new root takes the first
        mirrorBack(Number.MAX_SAFE_INTEGER);
      });
    },

    switchTab(target: string) {
      return serial(() => switchTabTo(resolveTarget(currentPath(), target).path));
    },

    back(delta = 1, fromBrowser = false) {
      return serial(async () => {
        // the root screen (a tab, the only screen, or one standing in a tab's place) is never closed by back
        const rootAbove = !state.currentTab || state.stack[0]?.replacesTab;
        const closable = rootAbove ? state.stack.length - 1 : state.stack.length;
        const count = Math.min(Math.max(1, delta), closable);
        if (count <= 0) return;
        for (let i = 0; i < count; i++) unload(state.stack.pop()!);
        const t = top();
        show(t);
        if (!fromBrowser) mirrorBack(count);
      });
    },

    /** Fetches a screen's code and styles ahead of opening it; a failure is left to the opening. */
    prefetch(target: string): void {
      const { path } = resolveTarget(currentPath(), target);
      void options.loaders[path]?.().catch(() => undefined);
    },

    /** Resolves when every operation asked for so far has finished. */
    settled(): Promise<void> {
      return queue.then(() => undefined);
    },
  };

  history?.listen((count) => void operations.back(count, true));

  return operations;
}
