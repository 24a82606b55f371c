/*
 * Exercises the push client against fakes for the event stream, storage, notifications and timers,
 * so nothing reaches a network or waits in real time. setup() builds one client and records the
 * notices it reports, the streams it opens and the timers it asks for. A test connects first, then
 * sends messages or failures through the latest fake stream and reads those records; a scheduled
 * reopen happens only when the test runs the recorded function itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PUSH_CLIENT_ID_KEY, RECONNECT_DELAY_MS, createPush, parseNotice, type PushDeps, type PushNotice } from './push';

/**
 * The client constructs its streams itself, so each instance adds itself to the static `made`
 * list, where the tests can reach it. The list is shared by the whole file and setup() empties it.
 */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  fail(readyState: number) {
    // Set before the handler runs, since the client's onerror reads readyState to tell a browser
    // retry (0) from a closed stream (2).
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // An absent key gives null, as in a real Storage; the client then makes an id of its own.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

/**
 * Builds a new class on each call, so the permission and the requestPermission mock are not shared
 * between tests. Each notification constructed lands in `shown`, where a test can read its options
 * or call its onclick.
 */
function fakeNotification(permission: NotificationPermission) {
  const shown: Array<{ title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }> = [];
  class N {
    static permission = permission;
    static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this);
    }
  }
  return { Notification: N as unknown as NonNullable<PushDeps['Notification']>, shown, N };
}

function setup(overrides: Partial<PushDeps> & { hidden?: boolean } = {}) {
  FakeEventSource.made = [];
  const doc = document.implementation.createHTMLDocument('push');
  // Defined on the document itself, which hides the inherited property; the client reads it anew
  // for each notice.
  Object.defineProperty(doc, 'visibilityState', { get: () => (overrides.hidden ? 'hidden' : 'visible') });
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const push = createPush({
    url: '/push/stream',
    EventSource: FakeEventSource as unknown as NonNullable<PushDeps['EventSource']>,
    storage: memoryStorage(),
    document: doc,
    Notification: fakeNotification('denied').Notification,
    focusWindow: vi.fn(),
    // push() returns the new length, so minus 1 gives the entry's index, which serves as the timer
    // id. The first id is therefore 0, and the client has to compare its pending retry with null
    // rather than test it for truth.
    setTimeout: (fn, ms) => timers.push({ fn, ms, cleared: false }) - 1,
    clearTimeout: (id) => void (timers[id].cleared = true),
    ...overrides,
  });
  const received: PushNotice[] = [];
  const clicked: PushNotice[] = [];
  push.on('receive', (n) => received.push(n));
  push.on('click', (n) => clicked.push(n));
  return { push, received, clicked, timers, doc, source: () => FakeEventSource.made.at(-1)! };
}

describe('push client id', () => {
  it('is made once, kept in storage and used to address the stream', () => {
    const storage = memoryStorage();
    const { push, source } = setup({ storage });
    const id = push.getClientId();

    // 16 random bytes, each written as two hex digits, make 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(push.getClientId()).toBe(id);
    expect(storage.getItem(PUSH_CLIENT_ID_KEY)).toBe(id);
    // A second client on the same storage has no id in memory yet, so an equal id must have come
    // from storage. This setup() also empties `made`, which is why the first client connects only
    // afterwards.
    expect(setup({ storage }).push.getClientId()).toBe(id);

    push.connect();
    expect(source().url).toBe(`/push/stream?cid=${id}`);
  });

  it('encodes a stored id in the stream address', () => {
    const storage = memoryStorage();
    storage.setItem(PUSH_CLIENT_ID_KEY, 'a b&c');
    const { push, source } = setup({ storage });
    push.connect();
    // Unencoded, the & would end the cid value and start another parameter.
    expect(source().url).toBe('/push/stream?cid=a%20b%26c');
  });
});

describe('push notices', () => {
  it('reports each JSON message as "receive" and skips what is not a notice', () => {
    const { push, received, source } = setup();
    push.connect();
    source().send(JSON.stringify({ content: '收款到账12.5元', title: '收款', payload: { id: 7 }, extra: 1 }));
    source().send('not json');
    source().send('[1,2]');
    source().send(JSON.stringify({ title: 'no content' }));

    // Of four messages two get through: the first loses its unknown `extra` field, and the last
    // counts as a notice although it has no content.
    expect(received).toEqual([{ content: '收款到账12.5元', title: '收款', payload: { id: 7 } }, { title: 'no content' }]);
  });

  it('stops calling a handler after its removal, and one failing handler does not stop the others', () => {
    const { push, received, source } = setup();
    const removed = vi.fn();
    const off = push.on('receive', removed);
    // Runs after the recording handler that setup() added. If emit() let the error pass, it would
    // come out of send() below and fail the test.
    push.on('receive', () => {
      throw new Error('screen fault');
    });
    off();
    push.connect();
    source().send('{"content":"a"}');
    expect(removed).not.toHaveBeenCalled();
    expect(received).toEqual([{ content: 'a' }]);
  });

  it.each([
    ['hidden page, permission granted', true, 'granted' as const, 1],
    ['visible page', false, 'granted' as const, 0],
    ['hidden page, permission refused', true, 'denied' as const, 0],
  ])('shows a system notification only on a %s', (_name, hidden, permission, count) => {
    const { Notification, shown } = fakeNotification(permission);
    const { push, source } = setup({ hidden, Notification });
    push.connect();
    source().send('{"content":"收款到账10元"}');
    expect(shown).toHaveLength(count);
  });

  it('focuses the app and reports "click" when the system notification is tapped', () => {
    const { Notification, shown } = fakeNotification('granted');
    const focusWindow = vi.fn();
    const { push, source, clicked, received } = setup({ hidden: true, Notification, focusWindow });
    push.connect();
    source().send('{"content":"收款到账10元"}');

    // The notice brings no title, so the default one is used.
    expect(shown[0].title).toBe('收款通知');
    expect(shown[0].options?.body).toBe('收款到账10元');
    expect(clicked).toEqual([]);
    shown[0].onclick?.();
    expect(focusWindow).toHaveBeenCalled();
    // The click handler receives the same notice that "receive" reported, so the two records
    // match.
    expect(clicked).toEqual(received);
  });

  it('asks for the notification permission on the first user gesture only', () => {
    const { Notification, N } = fakeNotification('default');
    const { push, doc } = setup({ Notification });
    push.connect();
    expect(N.requestPermission).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('pointerdown'));
    // The pointerdown has already removed both listeners, so this key press finds none and the
    // count stays at 1.
    doc.dispatchEvent(new Event('keydown'));
    expect(N.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('push connection', () => {
  it('leaves reconnecting to EventSource while it retries, and reopens after it gives up', () => {
    const { push, timers } = setup();
    push.connect();
    const first = FakeEventSource.made[0];

    first.fail(0); // CONNECTING: the browser retries by itself
    expect(timers).toHaveLength(0);
    expect(FakeEventSource.made).toHaveLength(1);

    first.fail(2); // CLOSED: given up
    expect(first.closed).toBe(true);
    expect(timers).toEqual([expect.objectContaining({ ms: RECONNECT_DELAY_MS })]);
    // The failed stream is already dropped here; it is the pending retry that makes connect()
    // return early.
    push.connect(); // a connect meanwhile does not open a second stream
    expect(FakeEventSource.made).toHaveLength(1);

    // Stands in for the delay running out. The reopened stream carries the same client id, hence
    // the same address.
    timers[0].fn();
    expect(FakeEventSource.made).toHaveLength(2);
    expect(FakeEventSource.made[1].url).toBe(first.url);
  });

  it('closes the stream and any pending reopen on close', () => {
    const { push, timers, source } = setup();
    push.connect();
    push.connect();
    expect(FakeEventSource.made).toHaveLength(1);
    source().fail(2);
    // Besides cancelling the timer, close() clears the pending retry; otherwise the connect()
    // below would return without opening a stream.
    push.close();
    expect(timers[0].cleared).toBe(true);

    push.connect();
    push.close();
    expect(source().closed).toBe(true);
  });
});

// A field of the wrong type is left out while the object still counts as a notice, so a numeric
// content gives {}. Valid JSON that is no object gives null, as does the empty string, which
// JSON.parse rejects.
describe('parseNotice', () => {
  it.each([
    ['{"content":"x"}', { content: 'x' }],
    ['{"content":5}', {}],
    ['null', null],
    ['"text"', null],
    ['', null],
  ])('%j gives %j', (data, expected) => {
    expect(parseNotice(data)).toEqual(expected);
  });
});
