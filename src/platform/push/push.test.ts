/*
 * Drives the push channel of createPush by hand: setup() hands it a fake stream class, in-memory
 * storage, a separate document and timers that are merely recorded. A test connects with a ticket
 * source, raises events on the newest fake stream, runs the recorded timers itself, then checks
 * stream addresses, waits and reported notices. Ticket fetching is asynchronous, so settle() has
 * to run between an action that opens a stream and a look at that stream. The list of made streams
 * is shared and emptied by setup(), so a count starts from the latest setup() call.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGGED_OUT_RETRY_MS, PUSH_CLIENT_ID_KEY, RETRY_DELAYS_MS, STAYED_AFTER_LEAVING_MS, createPush, parseNotice, type PushDeps } from './web';
import type { PushNotice } from './types';

/**
 * Stands in for the browser's EventSource without any network. Its methods call the channel's
 * handlers synchronously, so a notice sent on one line can be checked on the next.
 */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  listeners: Record<string, ((event: Event) => void)[]> = {};
  /**
   * The channel registers its "ready" listener here, while open, message and error reach it
   * through the on... properties, so the two routes are kept apart as in the browser.
   */
  addEventListener(type: string, fn: (event: Event) => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  /**
   * The channel takes just lastEventId from this event; the data is filler.
   */
  ready(lastEventId: string) {
    for (const fn of this.listeners.ready ?? []) fn(new MessageEvent('ready', { data: '{}', lastEventId }));
  }
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  /**
   * Raises no error event, as in the browser: closing on purpose must not look like a lost
   * connection and start a retry.
   */
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * The empty default id means "no id": such a notice is neither checked for repeats nor used as a
   * resume point, so the same text sent twice without an id is reported twice.
   */
  send(data: string, lastEventId = '') {
    this.onmessage?.(new MessageEvent('message', { data, lastEventId }));
  }
  /**
   * In the EventSource standard 0 is connecting (the browser would retry by itself) and 2 is
   * closed for good. The channel treats both alike: it closes the stream and plans its own
   * reconnection.
   */
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

/**
 * Handing one such storage to two setup() calls plays a page reload: the second channel finds what
 * the first one stored.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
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
 * The class is made anew on each call, so the static permission and the list of shown
 * notifications belong to one test.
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
      // The channel sets onclick after construction, on this same object, so a test can later tap
      // the notification through shown[0].onclick.
      shown.push(this);
    }
  }
  return { Notification: N as unknown as NonNullable<PushDeps['Notification']>, shown, N };
}

/** Lets the ticket source's answer arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and so win over the defaults. `hidden` is no dependency of the
 * channel: it only feeds the document's visibility below, and createPush ignores it.
 */
function setup(overrides: Partial<PushDeps> & { hidden?: boolean } = {}) {
  FakeEventSource.made = [];
  const doc = document.implementation.createHTMLDocument('push');
  Object.defineProperty(doc, 'visibilityState', { get: () => (overrides.hidden ? 'hidden' : 'visible') });
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const push = createPush({
    url: '/push/stream',
    EventSource: FakeEventSource as unknown as NonNullable<PushDeps['EventSource']>,
    storage: memoryStorage(),
    document: doc,
    Notification: fakeNotification('denied').Notification,
    focusWindow: vi.fn(),
    // push() returns the new length, so the id is the entry's index and the first timer gets id 0.
    // The channel therefore has to compare its pending timer with null; a truthiness check would
    // miss this one.
    setTimeout: (fn, ms) => timers.push({ fn, ms, cleared: false }) - 1,
    // Clearing only marks the entry; its function stays callable.
    clearTimeout: (id) => void (timers[id].cleared = true),
    // Replaces the window listeners the channel would otherwise add, which would outlive the test
    // that made them.
    onPageLeave: () => undefined,
    onPageRestore: () => undefined,
    ...overrides,
  });
  const received: PushNotice[] = [];
  const clicked: PushNotice[] = [];
  push.on('receive', (n) => received.push(n));
  push.on('click', (n) => clicked.push(n));
  let tickets = 0;
  const ticket = vi.fn(async () => `T${++tickets}`);
  /** Connects with the ticket source and lets the stream open. */
  const connect = async () => {
    push.connect(ticket);
    await settle();
  };
  // `source` is a function because every reconnection makes a new stream: it answers the newest
  // one at the time of the call, so a test that needs the old stream must keep it beforehand.
  return { push, received, clicked, timers, doc, ticket, connect, source: () => FakeEventSource.made.at(-1)! };
}

describe('push client id', () => {
  it('is made once, kept in storage and used to address the stream', async () => {
    const storage = memoryStorage();
    const { push, source, connect } = setup({ storage });
    const id = push.getClientId();

    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(push.getClientId()).toBe(id);
    expect(storage.getItem(PUSH_CLIENT_ID_KEY)).toBe(id);
    // A second channel on the same storage reads the stored id instead of making one. This setup()
    // also empties the list of streams, which does no harm because the first channel connects
    // afterwards.
    expect(setup({ storage }).push.getClientId()).toBe(id);

    await connect();
    expect(source().url).toBe(`/push/stream?ticket=T1&cid=${id}`);
  });

  it('encodes a stored id in the stream address', async () => {
    const storage = memoryStorage();
    // A stored id is used as it is, whatever its form. Unencoded, its "&" would end the cid
    // parameter after "a b" and start another one named "c".
    storage.setItem(PUSH_CLIENT_ID_KEY, 'a b&c');
    const { source, connect } = setup({ storage });
    await connect();
    expect(source().url).toBe('/push/stream?ticket=T1&cid=a%20b%26c');
  });
});

describe('push stream and the page’s life', () => {
  // createPush registers its callbacks while it is being built, replacing the empty ones here.
  // Tests must therefore call life.leave and life.restore through the object after setup(); copies
  // taken earlier would do nothing.
  function pageLife() {
    const life = { leave: () => {}, restore: () => {} };
    const deps: Partial<PushDeps> = { onPageLeave: (fn) => void (life.leave = fn), onPageRestore: (fn) => void (life.restore = fn) };
    return { life, deps };
  }

  it('closes the stream as the page starts to go, before the browser cuts it, and opens a new one when the page comes back from the back-forward cache', async () => {
    const { life, deps } = pageLife();
    const { connect, source, ticket } = setup(deps);
    await connect();
    const first = source();
    life.leave();
    expect(first.closed).toBe(true);

    life.restore();
    await settle();
    expect(FakeEventSource.made).toHaveLength(2);
    expect(source().url).toContain('ticket=T2');
    expect(source().closed).toBe(false);
    expect(ticket).toHaveBeenCalledTimes(2);
  });

  it('opens a new stream once the page has stayed after starting to go, as after a tel: link, and only once', async () => {
    const { life, deps } = pageLife();
    const { connect, source, timers } = setup(deps);
    await connect();
    life.leave();
    // Leaving closed the stream and planned this check; running it by hand stands for the page
    // still being there after the wait.
    const stayed = timers.find((t) => t.ms === STAYED_AFTER_LEAVING_MS)!;
    stayed.fn();
    await settle();
    expect(FakeEventSource.made).toHaveLength(2);
    expect(source().closed).toBe(false);
    // The check has already cleared the channel's mark that leaving closed the stream, so the
    // later return finds nothing to reopen.
    life.restore();
    await settle();
    expect(FakeEventSource.made).toHaveLength(2);
  });

  it('opens nothing on the page’s return once the app closed the push, nor when no stream was open as it went', async () => {
    const closedByApp = pageLife();
    const app = setup(closedByApp.deps);
    await app.connect();
    closedByApp.life.leave();
    // close() clears that same mark, so neither the return nor the still planned check opens a
    // stream.
    app.push.close();
    closedByApp.life.restore();
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);

    const never = pageLife();
    setup(never.deps);
    never.life.leave();
    never.life.restore();
    await settle();
    expect(FakeEventSource.made).toHaveLength(0);
  });
});

describe('push notices', () => {
  it('reports each JSON message as "receive" and skips what is not a notice', async () => {
    const { received, source, connect } = setup();
    await connect();
    // Only content, title and payload are copied, so `extra` is dropped. Below, "[1,2]" is valid
    // JSON but an array, hence no notice, while an object without content still counts as one.
    source().send(JSON.stringify({ content: '收款到账12.5元', title: '收款', payload: { id: 7 }, extra: 1 }));
    source().send('not json');
    source().send('[1,2]');
    source().send(JSON.stringify({ title: 'no content' }));

    expect(received).toEqual([{ content: '收款到账12.5元', title: '收款', payload: { id: 7 } }, { title: 'no content' }]);
  });

  it('stops calling a handler after its removal, and one failing handler does not stop the others', async () => {
    const { push, received, source, connect } = setup();
    const removed = vi.fn();
    const off = push.on('receive', removed);
    push.on('receive', () => {
      throw new Error('screen fault');
    });
    off();
    await connect();
    source().send('{"content":"a"}');
    expect(removed).not.toHaveBeenCalled();
    expect(received).toEqual([{ content: 'a' }]);
  });

  // The first row meets both conditions; each of the others turns off one of them, so a missing
  // notification can be put down to that condition.
  it.each([
    ['hidden page, permission granted', true, 'granted' as const, 1],
    ['visible page', false, 'granted' as const, 0],
    ['hidden page, permission refused', true, 'denied' as const, 0],
  ])('shows a system notification only on a %s', async (_name, hidden, permission, count) => {
    const { Notification, shown } = fakeNotification(permission);
    const { source, connect } = setup({ hidden, Notification });
    await connect();
    source().send('{"content":"收款到账10元"}');
    expect(shown).toHaveLength(count);
  });

  it('focuses the app and reports "click" when the system notification is tapped', async () => {
    const { Notification, shown } = fakeNotification('granted');
    const focusWindow = vi.fn();
    const { source, clicked, received, connect } = setup({ hidden: true, Notification, focusWindow });
    await connect();
    source().send('{"content":"收款到账10元"}');

    expect(shown[0].title).toBe('收款通知');
    expect(shown[0].options?.body).toBe('收款到账10元');
    expect(clicked).toEqual([]);
    // The notice has no title, so the default one was shown above. The tap focuses the window,
    // closes the notification and reports "click" with the notice already reported as received.
    shown[0].onclick?.();
    expect(focusWindow).toHaveBeenCalled();
    expect(clicked).toEqual(received);
  });

  it('never asks for the notification permission itself, at launch or on a tap (the settings switch does)', async () => {
    // "default" means the user has not decided yet, the state in which a request would bring up
    // the browser's prompt.
    const { Notification, N } = fakeNotification('default');
    const { doc, connect } = setup({ Notification });
    await connect();
    doc.dispatchEvent(new Event('pointerdown'));
    doc.dispatchEvent(new Event('keydown'));
    expect(N.requestPermission).not.toHaveBeenCalled();
  });

  it('reports a notice once whether the stream or Web Push brings it first, and resumes the stream only after its own', async () => {
    const { push, source, connect, timers } = setup();
    const got: PushNotice[] = [];
    push.on('receive', (n) => got.push(n));
    await connect();
    source().onopen?.(new Event('open'));
    // Traced: 7 is remembered from Web Push, so the stream's 7 is dropped and does not move the
    // resume point. The stream's 8 does move it, and 9 from Web Push is only remembered. The
    // resume point stays 8: moving it to 9 could skip stream notices that had not arrived yet.
    push.deliver({ content: 'by push first' }, '7');
    source().send('{"content":"by push first"}', '7');
    source().send('{"content":"by the stream first"}', '8');
    push.deliver({ content: 'by the stream first' }, '8');
    push.deliver({ content: 'by push only' }, '9');
    expect(got.map((n) => n.content)).toEqual(['by push first', 'by the stream first', 'by push only']);
    // after a drop the stream resumes after 8, its own last event: 9 may still come by replay, and is not repeated
    source().fail(0);
    timers.at(-1)!.fn();
    await settle();
    expect(source().url).toMatch(/&lastEventId=8$/);
    source().send('{"content":"by push only"}', '9');
    expect(got).toHaveLength(3);
  });
});

describe('push connection', () => {
  it('opens each connection with a fresh ticket, and after a drop resumes after the last event id, waiting longer each time', async () => {
    const { push, timers, ticket, source, connect } = setup();
    await connect();
    const first = source();
    first.onopen?.(new Event('open'));
    first.send('{"content":"a"}', '41');

    first.fail(0); // the browser would retry with the spent ticket: the app starts over itself
    expect(first.closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([RETRY_DELAYS_MS[0]]);
    // A pending retry makes connect() store the ticket source and return, leaving the planned
    // reopening in charge.
    push.connect(ticket); // a connect meanwhile does not open a second stream
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);

    timers[0].fn();
    await settle();
    expect(source().url).toMatch(/^\/push\/stream\?ticket=T2&cid=[0-9a-f]{32}&lastEventId=41$/);
    // No open event came on this second stream, so the failure count stays at 1 and picks the
    // second wait, 2000 ms after the first 1000. The third stream does open, which sets the count
    // to 0, and its drop waits 1000 again.
    source().fail(2); // refused before it opened: wait longer
    expect(timers.map((t) => t.ms)).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[1]]);
    timers[1].fn();
    await settle();
    source().onopen?.(new Event('open'));
    source().fail(0);
    expect(timers.at(-1)?.ms).toBe(RETRY_DELAYS_MS[0]); // it had opened: the waits start again
  });

  it('resumes from where the stream said it stood when no notice came before the drop', async () => {
    const { received, source, timers, connect } = setup();
    await connect();
    // The ready event moves the resume point to 12 without marking 12 as seen or reporting
    // anything.
    source().ready('12');
    source().fail(0);
    timers[0].fn();
    await settle();
    expect(source().url).toMatch(/&lastEventId=12$/);
    expect(received).toEqual([]); // the ready event is no notice
  });

  it('reports a notice delivered twice once', async () => {
    const { received, source, timers, connect } = setup();
    await connect();
    source().send('{"content":"收款到账1200元"}', '7');
    source().fail(0);
    timers[0].fn();
    await settle();
    // Remembered ids belong to the channel and not to one stream, so the 7 seen before the drop is
    // still known on the new connection.
    source().send('{"content":"收款到账1200元"}', '7'); // the server's replay overlapping what came
    source().send('{"content":"收款到账3元"}', '8');
    expect(received.map((n) => n.content)).toEqual(['收款到账1200元', '收款到账3元']);
  });

  it('opens nothing while no one is logged in, and asks again a little later', async () => {
    const { push, timers } = setup();
    let token: string | null = null;
    // The source reads `token` at each call, so the login below takes effect at the next ask. A
    // null ticket is not counted as a failure and has its own fixed wait.
    push.connect(async () => token);
    await settle();
    expect(FakeEventSource.made).toHaveLength(0);
    expect(timers.map((t) => t.ms)).toEqual([LOGGED_OUT_RETRY_MS]);
    token = 'T9';
    timers[0].fn();
    await settle();
    expect(FakeEventSource.made[0].url).toContain('ticket=T9');
  });

  it('retries when the ticket cannot be had, and waits for the network when the phone is offline', async () => {
    let online = false;
    let comeBack: (() => void) | null = null;
    // The removal sets comeBack to null, so the callback is held only while the channel waits for
    // the network.
    const { push, timers, connect } = setup({ isOnline: () => online, onOnline: (fn) => ((comeBack = fn), () => (comeBack = null)) });
    await connect();
    // Offline, the channel waits for the online event, with no timer and no ticket fetched.
    expect(timers).toHaveLength(0);
    expect(FakeEventSource.made).toHaveLength(0);
    online = true;
    comeBack!();
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);

    // Without this close() the open stream would make the next connect() return early, and the
    // rejecting source would never be asked.
    push.close();
    push.connect(async () => Promise.reject(new Error('network')));
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([RETRY_DELAYS_MS[0]]);
  });

  it('closes the stream, a pending reopen and a ticket still on its way on close', async () => {
    const { push, timers, source, connect } = setup();
    await connect();
    source().fail(2);
    push.close();
    expect(timers[0].cleared).toBe(true);

    let answer: (t: string) => void = () => undefined;
    // connect() calls the source synchronously, so `answer` is already the promise's resolver when
    // close() runs. close() bumps the generation, and the late ticket then belongs to an outdated
    // attempt and opens nothing.
    push.connect(() => new Promise((r) => (answer = r)));
    push.close();
    answer('late');
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);

    // Closing is not final: a later connect() opens a stream again.
    await connect();
    push.close();
    expect(source().closed).toBe(true);
  });
});

describe('parseNotice', () => {
  // A content of the wrong type is left out but the object remains a notice, hence {}. "null" and
  // a quoted text parse well yet are no objects, and the empty string fails to parse; all three
  // give null.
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
