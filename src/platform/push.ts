// Push notices over Server-Sent Events. The server addresses this phone by a
// client id made once and kept in storage (the login sends it as `cid`). While
// the page is hidden and notifications are allowed, a notice is also shown as
// a system notification; tapping it brings the app back and reports "click".
import { log } from '@/platform/logger';
import { STORAGE_KEYS } from './storage';

export type PushNotice = { content?: string; title?: string; payload?: unknown };
export type PushEvent = 'receive' | 'click';
export type PushHandler = (notice: PushNotice) => void;

export const PUSH_CLIENT_ID_KEY = STORAGE_KEYS.pushClientId;
/** Title of the system notification when the notice brings none. */
export const DEFAULT_NOTICE_TITLE = '收款通知';
/** EventSource gives up for good after a failed (re)connection; try again after this long. */
export const RECONNECT_DELAY_MS = 10_000;

export interface Push {
  getClientId(): string;
  /** Adds a listener; returns its removal. */
  on(event: PushEvent, handler: PushHandler): () => void;
  connect(): void;
  close(): void;
}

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
}: PushDeps): Push {
  const handlers: Record<PushEvent, Set<PushHandler>> = { receive: new Set(), click: new Set() };
  let clientId: string | null = null;
  let source: EventSource | null = null;
  let retry: number | null = null;
  let permissionAsked = false;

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

  function showSystemNotice(notice: PushNotice): void {
    if (!Notification || Notification.permission !== 'granted') return;
    if (document.visibilityState !== 'hidden') return;
    try {
      const shown = new Notification(notice.title || DEFAULT_NOTICE_TITLE, { body: notice.content ?? '' });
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

  // Browsers grant the notification prompt only from a user gesture, so ask on the first one.
  function askPermissionOnFirstGesture(): void {
    if (permissionAsked || !Notification?.requestPermission || Notification.permission !== 'default') return;
    permissionAsked = true;
    const ask = () => {
      document.removeEventListener('pointerdown', ask, true);
      document.removeEventListener('keydown', ask, true);
      Notification.requestPermission?.().catch((error: unknown) => log.debug('push: permission not asked', error));
    };
    document.addEventListener('pointerdown', ask, true);
    document.addEventListener('keydown', ask, true);
  }

  function open(): void {
    retry = null;
    const es = new EventSource(`${url}?cid=${encodeURIComponent(getClientId())}`);
    source = es;
    es.onmessage = (event: MessageEvent) => {
      const notice = parseNotice(event.data);
      if (!notice) return log.debug('push: message is not a notice');
      emit('receive', notice);
      showSystemNotice(notice);
    };
    es.onerror = () => {
      // while CONNECTING the browser retries by itself; CLOSED means it has given up
      if (source !== es || es.readyState !== 2) return;
      log.debug('push: connection closed, retrying later');
      es.close();
      source = null;
      retry = schedule(open, RECONNECT_DELAY_MS);
    };
  }

  return {
    getClientId,
    on(event, handler) {
      handlers[event].add(handler);
      return () => handlers[event].delete(handler);
    },
    connect() {
      if (source || retry !== null || !EventSource) return;
      askPermissionOnFirstGesture();
      open();
    },
    close() {
      if (retry !== null) unschedule(retry);
      retry = null;
      source?.close();
      source = null;
    },
  };
}
