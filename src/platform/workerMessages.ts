// The messages the service worker sends the page about payment notices (public/push-sw.js): a
// notice that came by push while a window of the app is in front, a tap on a system
// notification, and a push subscription the push service replaced.

export const NOTICE_MESSAGE = 'lumora-push-notice';
export const CLICK_MESSAGE = 'lumora-push-click';
/** The push service replaced this browser's subscription: the page registers the new one. */
export const RENEW_MESSAGE = 'lumora-push-renew';

export type WorkerMessage = { type: 'notice' | 'click'; notice: Record<string, unknown> } | { type: 'renew' };

/**
 * The worker's messages to this page. Listening starts at once, so a message that arrives
 * before the app's handler is set (a tap that opened the app) is kept and handed over then.
 */
export function createWorkerInbox(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {
  let handler: ((message: WorkerMessage) => void) | null = null;
  const early: WorkerMessage[] = [];
  container?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; notice?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    let message: WorkerMessage;
    if (data.type === RENEW_MESSAGE) message = { type: 'renew' };
    else {
      if (!data.notice || typeof data.notice !== 'object') return;
      const type = data.type === NOTICE_MESSAGE ? 'notice' : data.type === CLICK_MESSAGE ? 'click' : null;
      if (!type) return;
      message = { type, notice: data.notice as Record<string, unknown> };
    }
    if (handler) handler(message);
    else if (early.length < 20) early.push(message);
  });
  return {
    /** Sets the one handler; messages kept so far go to it now. */
    listen(fn: (message: WorkerMessage) => void): void {
      handler = fn;
      for (const message of early.splice(0)) fn(message);
    },
  };
}
