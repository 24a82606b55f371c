// The service worker's part in payment notices, loaded into the worker that build/pwa.ts makes.
// A push message's data is the notice as JSON, at least { "id", "content" }. With a window of the
// app in front, the notice is handed to that window, which vibrates, shows and speaks it; with
// none, the system shows it as a notification. Tapping that notification brings the app's window
// forward (or opens the app at its home) and tells the page which notice was tapped. When the
// push service replaces the subscription, a new one is made and the open windows are told, so the
// page registers it with the server (a closed app does so at its next start).
'use strict';

const NOTICE_TITLE = '收款通知';
const NOTICE_MESSAGE = 'lumora-push-notice';
const CLICK_MESSAGE = 'lumora-push-click';
const RENEW_MESSAGE = 'lumora-push-renew';

function noticeOf(data) {
  if (!data) return null;
  let value;
  try {
    value = data.json();
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  if (typeof value.content !== 'string' || value.content === '') return null;
  return value;
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const notice = noticeOf(event.data);
  if (!notice) return;
  event.waitUntil(
    appWindows().then((windows) => {
      const shown = windows.filter((w) => w.visibilityState === 'visible');
      if (shown.length > 0) {
        for (const w of shown) w.postMessage({ type: NOTICE_MESSAGE, notice });
        return undefined;
      }
      return self.registration.showNotification(typeof notice.title === 'string' && notice.title ? notice.title : NOTICE_TITLE, {
        body: notice.content,
        tag: String(notice.id ?? ''),
        renotify: notice.id !== undefined,
        vibrate: [800],
        icon: '/icons/icon-192.png',
        data: notice,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification.data || {};
  event.notification.close();
  event.waitUntil(
    appWindows().then(async (windows) => {
      const target = windows[0];
      if (target) {
        const focused = await target.focus().catch(() => target);
        (focused || target).postMessage({ type: CLICK_MESSAGE, notice });
        return;
      }
      const opened = await self.clients.openWindow('/');
      // a window that is just loading gets the message once its page listens
      if (opened) opened.postMessage({ type: CLICK_MESSAGE, notice });
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription && event.oldSubscription.options;
  if (!options || !options.applicationServerKey) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      .then(() => appWindows())
      .then((windows) => {
        for (const w of windows) w.postMessage({ type: RENEW_MESSAGE });
      })
      .catch(() => undefined),
  );
});
