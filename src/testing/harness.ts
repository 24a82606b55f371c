// Mounts the app's real navigation, wired as start-up wires it, with a
// scripted server, in-memory stores and a fake UI layer, so screen tests see
// what a cashier would see.
import { createApp, nextTick, type App } from 'vue';
import { vi } from 'vitest';
import NavRoot from '@/platform/nav/NavRoot.vue';
import type { Navigator } from '@/platform/nav';
import { installUi } from '@/platform/ui';
import { installKeyValueStore, installSecureStore } from '@/platform/storage';
import { createMemoryStore, createMemorySecureStore } from '@/platform/storage/fake';
import { configureTransport } from '@/api';
import { wireApp } from '@/start/wiring';
import { setCurrentUser } from '@/core/appState';
import { EventBus } from '@/core/eventBus';
import { createFakeServer, type FakeServer } from './fakeServer';
import { createFakeUi, type FakeUi } from '@/platform/ui/fake';
import { loadKeypad } from '@/components/keypad';

export interface Harness {
  nav: Navigator;
  server: FakeServer;
  ui: FakeUi;
  kv: ReturnType<typeof createMemoryStore>;
  secure: ReturnType<typeof createMemorySecureStore>;
  /** path of the screen on top */
  topPath(): string | undefined;
  /** the element of the screen on top */
  top(): HTMLElement;
  /** lets answers, screen steps and renders run (with fake timers too) */
  flush(): Promise<void>;
  unmount(): void;
}

let mounted: { app: App; el: HTMLElement } | null = null;

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    await nextTick();
    await new Promise<void>((r) => queueMicrotask(r));
  }
}

export interface MountOptions {
  /** opened first, by relaunch; default the home tab */
  start?: string;
  /** stored values before start-up */
  token?: string;
  kv?: Record<string, string>;
  secure?: Record<string, string>;
  /** scripts answers before anything is sent */
  script?: (server: FakeServer) => void;
}

export async function mountApp(opts: MountOptions = {}): Promise<Harness> {
  mounted?.app.unmount();
  mounted?.el.remove();
  document.body.innerHTML = '';
  setCurrentUser({});
  EventBus.clear();

  const server = createFakeServer();
  opts.script?.(server);
  // the transfers (uploads, downloads) and the device reach the server with the page's own fetch
  vi.stubGlobal('fetch', server.fetch);
  const ui = createFakeUi();
  installUi(ui);
  const kv = createMemoryStore();
  const secure = createMemorySecureStore();
  for (const [k, v] of Object.entries(opts.kv ?? {})) kv.set(k, v);
  for (const [k, v] of Object.entries(opts.secure ?? {})) await secure.set(k, v);
  if (opts.token) await secure.set('Authorization', opts.token);
  installKeyValueStore(kv);
  installSecureStore(secure);

  configureTransport({ fetch: server.fetch });
  // start-up fetches the home's keypad keys right after the first draw
  await loadKeypad();
  const nav = wireApp({ history: null });
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(NavRoot, { nav });
  app.mount(el);
  mounted = { app, el };

  void nav.relaunch(opts.start ?? '/pages/index/index');
  const flush = async () => {
    await flushAll();
    await nav.settled();
    await flushAll();
  };
  await flush();

  return {
    nav,
    server,
    ui,
    kv,
    secure,
    topPath: () => nav.top()?.path,
    top() {
      const t = nav.top();
      const found = t && el.querySelector<HTMLElement>(`section.screen[data-id="${t.id}"]`);
      if (!found) throw new Error('no screen on top');
      return found;
    },
    flush,
    unmount() {
      app.unmount();
      el.remove();
      mounted = null;
    },
  };
}
