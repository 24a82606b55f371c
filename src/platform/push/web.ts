// Push notices over Server-Sent Events. The server addresses this phone by a
// client id made once and kept in storage (the login sends it as `cid`). The
// stream cannot carry the login token, so each connection starts with a
// single-use ticket that the app fetches with its token (the ticket source);
// every notice carries an event id, and a reconnection tells the server the
// last one seen, so what came while the connection was down is delivered then,
// and a notice that arrives twice is reported once, whether by the stream or
// by Web Push (the service worker hands the page what it got: `deliver`).
// While the page is hidden and notifications are allowed, a notice is also
// shown as a system notification; tapping it brings the app back and reports
// "click". The permission is never asked for here: only the cashier's own
// switch for background notices asks.
import { log } from '@/platform/logger';
import { STORAGE_KEYS } from '../storage';
import type { Push, PushEvent, PushHandler, PushNotice, TicketSource } from './types';

export const PUSH_CLIENT_ID_KEY = STORAGE_KEYS.pushClientId;
/** Title of the system notification when the notice brings none. */
export const DEFAULT_NOTICE_TITLE = '收款通知';
/** Waits before each new try after a dropped or refused connection; the last one repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000] as const;
/** How long the app waits for a login before asking for a ticket again. */
export const LOGGED_OUT_RETRY_MS = 3000;
/** How long after the page started to go it is taken to have stayed, and its stream is opened again. */
export const STAYED_AFTER_LEAVING_MS = 3000;
/** How many event ids are remembered to tell a repeat. */
const SEEN_IDS = 500;

type EventSourceClass = new (url: string) => EventSource;
type NotificationClass = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission>;
};

export interface PushDeps {
  url: string;
  EventSource?: EventSourceClass;
  storage?: Storage;
  document?: Document;
  Notification?: NotificationClass;
  /** Focused when a system notification is tapped. */
  focusWindow?: () => void;
  setTimeout?: (fn: () => void, ms: number) => number;
  clearTimeout?: (id: number) => void;
  /** False while the phone has no network: no ticket is asked for until it comes back. */
  isOnline?: () => boolean;
  /** Calls `fn` as the page starts to go (a reload, a navigation away), before the browser stops its loads. */
  onPageLeave?: (fn: () => void) => void;
  /** Calls `fn` when the page comes back from the browser's back-forward cache. */
  onPageRestore?: (fn: () => void) => void;
  /** Calls `fn` when the network comes back; answers the removal. */
  onOnline?: (fn: () => void) => () => void;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The notice in a message's data, or null when it is not a JSON object. */
export function parseNotice(data: unknown): PushNotice | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const notice: PushNotice = {};
  if (typeof raw.content === 'string') notice.content = raw.content;
  if (typeof raw.title === 'string') notice.title = raw.title;
  if ('payload' in raw) notice.payload = raw.payload;
  return notice;
}

export function createPush({
  url,
  EventSource = window.EventSource,
  storage = window.localStorage,
  document = window.document,
  Notification = window.Notification,
  focusWindow = () => window.focus(),
  setTimeout: schedule = (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: unschedule = (id) => window.clearTimeout(id),
  isOnline = () => window.navigator.onLine !== false,
  onOnline = (fn) => {
    window.addEventListener('online', fn);
    return () => window.removeEventListener('online', fn);
  },
  onPageLeave = (fn) => window.addEventListener('beforeunload', fn),
  onPageRestore = (fn) => window.addEventListener('pageshow', (event) => event.persisted && fn()),
}: PushDeps): Push {
  const handlers: Record<PushEvent, Set<PushHandler>> = { receive: new Set(), click: new Set() };
  let clientId: string | null = null;
  let source: EventSource | null = null;
  let retry: number | null = null;
  let stopWaitingOnline: (() => void) | null = null;
  let ticketSource: TicketSource | null = null;
  /** Bumped by close(): a ticket that arrives for an earlier connection opens nothing. */
  let generation = 0;
  let failures = 0;
  let lastEventId = '';
  const seen = new Set<string>();
  /** The stream was closed only because the page was left. */
  let closedByLeaving = false;

  function emit(event: PushEvent, notice: PushNotice): void {
    for (const handler of [...handlers[event]]) {
      try {
        handler(notice);
      } catch (error) {
        log.debug(`push: ${event} handler failed`, error);
      }
    }
  }

  function getClientId(): string {
    if (clientId) return clientId;
    let stored: string | null = null;
    try {
      stored = storage.getItem(PUSH_CLIENT_ID_KEY);
    } catch {
      // storage unavailable (private mode): the id lives for this page only
    }
    clientId = stored || randomId();
    if (!stored) {
      try {
        storage.setItem(PUSH_CLIENT_ID_KEY, clientId);
      } catch {
        log.debug('push: client id not stored');
      }
    }
    return clientId;
  }

  function showSystemNotice(notice: PushNotice, id: string): void {
    if (!Notification || Notification.permission !== 'granted') return;
    if (document.visibilityState !== 'hidden') return;
    try {
      // the tag is the notice's id: the service worker's notification of the same notice replaces this one
      const shown = new Notification(notice.title || DEFAULT_NOTICE_TITLE, { body: notice.content ?? '', ...(id ? { tag: id } : {}) });
      shown.onclick = () => {
        focusWindow();
        shown.close();
        emit('click', notice);
      };
    } catch (error) {
      // some mobile browsers only allow notifications through a service worker
      log.debug('push: system notification not shown', error);
    }
  }

  /** A notice id not reported before; remembers it (and, for the stream's own, resumes after it). */
  function firstTime(id: string, fromStream = true): boolean {
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    if (seen.size > SEEN_IDS) seen.delete(seen.values().next().value as string);
    if (fromStream) lastEventId = id;
    return true;
  }

  function later(ms: number): void {
    retry = schedule(() => {
      retry = null;
      void open();
    }, ms);
  }

  function retryAfterFailure(): void {
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
    failures++;
    later(delay);
  }

  async function open(): Promise<void> {
    const mine = ++generation;
    if (!isOnline()) {
      const stop = onOnline(() => {
        stop();
        stopWaitingOnline = null;
        if (generation === mine) void open();
      });
      stopWaitingOnline = stop;
      return;
    }
    let ticket: string | null;
    try {
      ticket = ticketSource ? await ticketSource() : null;
    } catch (error) {
      log.debug('push: no stream ticket', error);
      if (generation === mine) retryAfterFailure();
      return;
    }
    if (generation !== mine) return;
    if (!ticket) return later(LOGGED_OUT_RETRY_MS);
    const resume = lastEventId === '' ? '' : `&lastEventId=${encodeURIComponent(lastEventId)}`;
    const es = new EventSource(`${url}?ticket=${encodeURIComponent(ticket)}&cid=${encodeURIComponent(getClientId())}${resume}`);
    source = es;
    es.onopen = () => {
      if (source === es) failures = 0;
    };
    // where the stream stands when it opens: what follows it is what a reconnection must get
    es.addEventListener('ready', (event) => {
      const id = (event as MessageEvent).lastEventId;
      if (source === es && typeof id === 'string' && id !== '') lastEventId = id;
    });
    es.onmessage = (event: MessageEvent) => {
      const notice = parseNotice(event.data);
      if (!notice) return log.debug('push: message is not a notice');
      if (!firstTime(typeof event.lastEventId === 'string' ? event.lastEventId : '')) {
        return log.debug('push: notice already reported', event.lastEventId);
      }
      emit('receive', notice);
      showSystemNotice(notice, typeof event.lastEventId === 'string' ? event.lastEventId : '');
    };
    es.onerror = () => {
      // The browser would retry with the same ticket, which is spent: start over with a new one.
      if (source !== es) return;
      log.debug('push: connection lost, reconnecting');
      es.close();
      source = null;
      retryAfterFailure();
    };
  }

  // A stream still open as a reload starts is cut by the browser, which Firefox reports as an
  // error ("interrupted while the page was loading"): close it first. The page may stay after
  // all (a tel: link, a cancelled navigation) or come back from the back-forward cache: then
  // a new stream is opened.
  function resumeAfterLeaving(): void {
    if (!closedByLeaving) return;
    closedByLeaving = false;
    failures = 0;
    void open();
  }
  onPageLeave(() => {
    if (!source) return;
    closedByLeaving = true;
    source.close();
    source = null;
    schedule(resumeAfterLeaving, STAYED_AFTER_LEAVING_MS);
  });
  onPageRestore(resumeAfterLeaving);

  return {
    getClientId,
    on(event, handler) {
      handlers[event].add(handler);
      return () => handlers[event].delete(handler);
    },
    connect(ticket) {
      ticketSource = ticket;
      if (source || retry !== null || stopWaitingOnline || !EventSource) return;
      closedByLeaving = false;
      failures = 0;
      void open();
    },
    deliver(notice, id) {
      // not a resume point for the stream: what the stream missed before it still comes by replay
      if (!firstTime(id, false)) return log.debug('push: notice already reported', id);
      emit('receive', notice);
    },
    tapped(notice) {
      emit('click', notice);
    },
    close() {
      generation++;
      closedByLeaving = false;
      if (retry !== null) unschedule(retry);
      retry = null;
      stopWaitingOnline?.();
      stopWaitingOnline = null;
      source?.close();
      source = null;
    },
  };
}
