// The browser's Web Push: whether it has it (and why not), the notification permission, and this
// browser's push subscription through the service worker.
import { log } from '@/platform/logger';

export type WebPushSupport = { ok: true } | { ok: false; reason: string };

/** The subscription as the server keeps it. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export const REASON_IOS_TAB = '请先将本应用添加到主屏幕，再从主屏幕打开后开启';
export const REASON_IOS_OLD = '需要 iOS 16.4 或更新版本，并从主屏幕打开本应用';
export const REASON_INSECURE = '需要通过 HTTPS 打开本应用才能使用';
export const REASON_NO_PUSH = '当前浏览器不支持后台推送通知';
export const REASON_DENIED = '通知权限已被拒绝，请在浏览器或系统设置中允许通知后再开启';

export interface WebPushEnv {
  navigator?: Navigator;
  window?: Window & typeof globalThis;
}

function iosVersion(userAgent: string): number | null {
  const match = /(?:iPhone|iPad|iPod).*? OS (\d+)_(\d+)/.exec(userAgent);
  return match ? Number(match[1]) + Number(match[2]) / 100 : null;
}

/** Whether this browser can take push notices in the background; when not, a reason the cashier can act on. */
export function webPushSupport({ navigator: nav = globalThis.navigator, window: win = globalThis.window }: WebPushEnv = {}): WebPushSupport {
  const hasPush = !!win && 'PushManager' in win && 'Notification' in win && !!nav && 'serviceWorker' in nav;
  if (hasPush) return { ok: true };
  if (win && win.isSecureContext === false) return { ok: false, reason: REASON_INSECURE };
  const ios = nav ? iosVersion(nav.userAgent) : null;
  if (ios !== null) {
    // Safari on iOS gives push only to an app added to the home screen, from 16.4 on
    const standalone = (nav as Navigator & { standalone?: boolean }).standalone === true;
    return { ok: false, reason: ios < 16.04 ? REASON_IOS_OLD : standalone ? REASON_NO_PUSH : REASON_IOS_TAB };
  }
  return { ok: false, reason: REASON_NO_PUSH };
}

export function notificationPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** Asks for the notification permission; only ever from the cashier's own tap. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  return Notification.requestPermission();
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function keysOf(subscription: PushSubscription): PushSubscriptionKeys | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, p256dh, auth } : null;
}

async function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const current = subscription.options?.applicationServerKey;
  if (!current) return true;
  const a = new Uint8Array(current);
  const b = base64urlBytes(publicKey);
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * This browser's subscription for the server's key, made when there is none (or it was made
 * for another key). Needs the permission granted.
 */
export async function subscribeWebPush(publicKey: string): Promise<PushSubscriptionKeys> {
  const reg = await registration();
  let subscription = await reg.pushManager.getSubscription();
  if (subscription && !sameKey(subscription, publicKey)) {
    await subscription.unsubscribe().catch((err: unknown) => log.debug('push: old subscription not ended', err));
    subscription = null;
  }
  subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64urlBytes(publicKey) });
  const keys = keysOf(subscription);
  if (!keys) throw new Error('the push subscription has no keys');
  return keys;
}

/** Ends this browser's subscription, if it has one; answers its endpoint ('' when none). */
export async function unsubscribeWebPush(): Promise<string> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return '';
  const reg = await navigator.serviceWorker.getRegistration();
  const subscription = await reg?.pushManager?.getSubscription();
  if (!subscription) return '';
  const endpoint = subscription.endpoint;
  await subscription.unsubscribe();
  return endpoint;
}
