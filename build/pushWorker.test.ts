// The service worker's payment-notice handlers (public/push-sw.js, loaded into the built worker),
// run against a worker scope played here: which windows exist and which is in front.
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Read as text because the script is run by hand in `worker` below, not imported. The path is
 * taken from this test's own place, so the folder the tests are started in does not matter.
 */
const source = readFileSync(fileURLToPath(new URL('../public/push-sw.js', import.meta.url)), 'utf8');

/**
 * What a handler did to one window: `messages` keeps every posted message in order, and `focused`
 * turns true once `focus()` is called and never goes back.
 */
interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  messages: unknown[];
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

function fakeWindow(visibilityState: FakeWindow['visibilityState']): FakeWindow {
  const w: FakeWindow = {
    visibilityState,
    messages: [],
    focused: false,
    postMessage: (message) => void w.messages.push(message),
    // Resolves to the same window, as the browser's `focus()` does, so a message posted to the
    // awaited result still lands in this window's `messages`.
    focus: async () => {
      w.focused = true;
      return w;
    },
  };
  return w;
}

/** Loads the script into a worker scope with these windows; answers its handlers and what it did. */
function worker(windows: FakeWindow[]) {
  // One handler per event type: a second listener for the same type would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  // Kept out of `windows`, so `matchAll` never lists it and a message can reach it only through
  // what `openWindow` resolves to.
  const opened = fakeWindow('visible');
  const self = {
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => opened),
    },
    registration: {
      showNotification: vi.fn(async () => undefined),
      pushManager: { subscribe: vi.fn(async () => ({ endpoint: 'https://push.example/new' })) },
    },
  };
  // The script's `self` is this parameter, not the test's global. Its listeners are registered
  // during this call, so an event can be dispatched only afterwards.
  new Function('self', source)(self);
  // Waits only for promises passed to `waitUntil` before the handler returns. If the handler
  // throws or one of them rejects, the dispatch rejects and the test fails.
  async function dispatch(type: string, event: object): Promise<void> {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  // A string is parsed only when the handler calls `json()`, so 'not json' throws inside the
  // handler, as real push data does. Null stands for a push without data.
  const push = (data: unknown) =>
    dispatch('push', { data: data === null ? null : { json: () => (typeof data === 'string' ? JSON.parse(data) : data) } });
  // Resolves to the notification, so a test can check that it was closed.
  const tap = (notice: unknown) => {
    const notification = { data: notice, close: vi.fn() };
    return dispatch('notificationclick', { notification }).then(() => notification);
  };
  const replaced = (oldSubscription: unknown) => dispatch('pushsubscriptionchange', { oldSubscription });
  return { self, push, tap, replaced, opened };
}

const notice = { id: 41, title: '收款通知', content: 'Lumora收款到账12.5元', tradeOrderId: 'P1' };

describe('the worker’s push handler', () => {
  it('hands the notice to the window in front and shows no notification', async () => {
    const front = fakeWindow('visible');
    const behind = fakeWindow('hidden');
    // The hidden window comes first, so a handler that simply took the first one would fail here.
    const w = worker([behind, front]);
    await w.push(notice);
    expect(front.messages).toEqual([{ type: 'lumora-push-notice', notice }]);
    expect(behind.messages).toEqual([]);
    expect(w.self.registration.showNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['no window of the app', []],
    ['only windows in the background', ['hidden']],
  ] as const)('shows a system notification with %s', async (_what, states) => {
    const windows = states.map((s) => fakeWindow(s));
    const w = worker(windows);
    await w.push(notice);
    // The numeric id 41 is expected as the text '41' in `tag`, while `data` carries the whole
    // notice for a later tap.
    expect(w.self.registration.showNotification).toHaveBeenCalledWith('收款通知', expect.objectContaining({
      body: 'Lumora收款到账12.5元',
      tag: '41',
      renotify: true,
      data: notice,
    }));
    expect((w.self.registration.showNotification.mock.calls[0] as unknown[])[1]).toHaveProperty('vibrate');
    expect(windows.flatMap((x) => x.messages)).toEqual([]);
  });

  it.each([
    ['no data', null],
    ['data that is not JSON', 'not json'],
    ['a notice without content', { id: 3, content: '' }],
    ['a list', [1, 2]],
  ])('ignores a push with %s', async (_what, data) => {
    // A window in front would receive a notice wrongly let through, and the second check covers
    // the system notification.
    const front = fakeWindow('visible');
    const w = worker([front]);
    await w.push(data);
    expect(front.messages).toEqual([]);
    expect(w.self.registration.showNotification).not.toHaveBeenCalled();
  });
});

describe('a tap on the notification', () => {
  it('brings the app’s window forward and tells it which notice was tapped', async () => {
    const behind = fakeWindow('hidden');
    const w = worker([behind]);
    const notification = await w.tap(notice);
    expect(notification.close).toHaveBeenCalled();
    expect(behind.focused).toBe(true);
    expect(behind.messages).toEqual([{ type: 'lumora-push-click', notice }]);
    expect(w.self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at its home when no window of it is open', async () => {
    const w = worker([]);
    await w.tap(notice);
    expect(w.self.clients.openWindow).toHaveBeenCalledWith('/');
    expect(w.opened.messages).toEqual([{ type: 'lumora-push-click', notice }]);
  });
});

describe('a subscription the push service replaced', () => {
  it('is made again with the same key and the open windows are told to register it', async () => {
    const open = fakeWindow('hidden');
    const w = worker([open]);
    const key = new Uint8Array([4, 1, 2]).buffer;
    await w.replaced({ options: { applicationServerKey: key } });
    expect(w.self.registration.pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: key });
    expect(open.messages).toEqual([{ type: 'lumora-push-renew' }]);
    // without the old one's key there is nothing to make it with: the next start registers anew
    const bare = worker([open]);
    // A fresh worker has its own unused `subscribe` mock, so the call made above does not count
    // here.
    await bare.replaced(null);
    expect(bare.self.registration.pushManager.subscribe).not.toHaveBeenCalled();
  });
});
