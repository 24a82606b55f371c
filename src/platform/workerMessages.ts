// The messages the service worker sends the page about payment notices (public/push-sw.js): a
// notice that came by push while a window of the app is in front, and a tap on a system
// notification.

export const NOTICE_MESSAGE = 'lumora-push-notice';
export const CLICK_MESSAGE = 'lumora-push-click';

export type WorkerMessage = { type: 'notice' | 'click'; notice: Record<string, unknown> };

/**
 * The worker's messages to this page. Listening starts at once, so a message that arrives
 * before the app's handler is set (a tap that opened the app) is kept and handed over then.
 */
export function createWorkerInbox(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {
  let handler: ((message: WorkerMessage) => void) | null = null;
  const early: WorkerMessage[] = [];
  container?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; notice?: unknown } | null;
    if (!data || typeof data !== 'object' || !data.notice || typeof data.notice !== 'object') return;
    const type = data.type === NOTICE_MESSAGE ? 'notice' : data.type === CLICK_MESSAGE ? 'click' : null;
    if (!type) return;
    const message: WorkerMessage = { type, notice: data.notice as Record<string, unknown> };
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
