// Background payment notices (Web Push): the cashier's switch, kept on this phone. Turning it on
// asks for the notification permission (only then, from the tap), subscribes this browser with
// the server's key and registers the subscription for this login and its push client id. After
// every login (and at launch) the subscription is registered again, since it belongs to one
// login; a logout ends it, on the server and in the browser.
import { api } from '@/api';
import { log } from '@/platform/logger';
import { pushClientId } from '@/platform/push';
import { STORAGE_KEYS, storage } from '@/platform/storage';
import {
  REASON_DENIED,
  notificationPermission,
  requestNotificationPermission,
  subscribeWebPush,
  unsubscribeWebPush,
  webPushSupport,
  type WebPushSupport,
} from '@/platform/push/webPush';

export const MSG_SUBSCRIBE_FAILED = '开启失败，请稍后再试';

export type SwitchOutcome = { ok: true } | { ok: false; reason: string };

export function backgroundNoticesSupport(): WebPushSupport {
  return webPushSupport();
}

/** The switch as the cashier left it on this phone. */
export function backgroundNoticesOn(): boolean {
  return storage.kv.get(STORAGE_KEYS.backgroundNotices) === '1';
}

async function register(): Promise<void> {
  const key = (await api.pushPublicKey()).data?.publicKey;
  if (!key) throw new Error('no push key in the answer');
  const subscription = await subscribeWebPush(key);
  await api.pushSubscribe({
    data: { cid: pushClientId(), endpoint: subscription.endpoint, keyP256dh: subscription.p256dh, keyAuth: subscription.auth },
  });
}

/** The cashier turned the switch on. */
export async function turnBackgroundNoticesOn(): Promise<SwitchOutcome> {
  const support = webPushSupport();
  if (!support.ok) return support;
  const permission = await requestNotificationPermission().catch(() => 'denied' as const);
  if (permission !== 'granted') return { ok: false, reason: REASON_DENIED };
  try {
    await register();
  } catch (err) {
    // the API client has said what went wrong with a request; a browser's refusal is said here
    log.debug('background notices not turned on', err);
    return { ok: false, reason: MSG_SUBSCRIBE_FAILED };
  }
  storage.kv.set(STORAGE_KEYS.backgroundNotices, '1');
  return { ok: true };
}

/** The cashier turned the switch off. */
export async function turnBackgroundNoticesOff(): Promise<void> {
  storage.kv.remove(STORAGE_KEYS.backgroundNotices);
  await endSubscription(true);
}

/** A login began (or the app started with one): the subscription goes to it. Silent when it cannot. */
export async function renewBackgroundNotices(): Promise<void> {
  if (!backgroundNoticesOn() || !webPushSupport().ok || notificationPermission() !== 'granted') return;
  try {
    await register();
  } catch (err) {
    log.debug('background notices not renewed', err);
  }
}

/**
 * The login is ending. `tellServer`: the session still stands (a logout), so the server
 * forgets its subscription; after a password change the server has ended it already.
 * The switch stays as it was, for the next login.
 */
export async function endBackgroundNotices({ tellServer }: { tellServer: boolean }): Promise<void> {
  if (!backgroundNoticesOn()) return;
  await endSubscription(tellServer);
}

async function endSubscription(tellServer: boolean): Promise<void> {
  let endpoint = '';
  try {
    endpoint = await unsubscribeWebPush();
  } catch (err) {
    log.debug('push subscription not ended in the browser', err);
  }
  if (!tellServer) return;
  try {
    await api.pushUnsubscribe({ data: { endpoint } });
  } catch (err) {
    log.debug('pushUnsubscribe failed', err);
  }
}
