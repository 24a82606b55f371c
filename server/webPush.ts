// Payment notices by Web Push (VAPID), beside the event stream: they reach a phone whose page is
// frozen in the background or closed. A phone registers its browser's push subscription for its
// login session and push client id (POST /api/push/web/subscribe); a notice for a store goes to
// the subscriptions of the same sessions the stream serves. Sending runs after the payment has
// been answered for, on a later turn of the event loop, with a time limit: a slow or failing push
// service never holds up a payment. A subscription the push service says is gone (404, 410) is
// forgotten; one whose session ends (logout, a new password, disuse) or whose operator is
// disabled goes with it.
//
// The server's own key pair (VAPID) is made on the first start and kept beside the database,
// readable by the owner only; the settings LUMORA_VAPID_PUBLIC_KEY / LUMORA_VAPID_PRIVATE_KEY
// give one's own instead.

import type { FastifyInstance } from 'fastify';
import type { Agent } from 'node:https';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import type { Repos } from './db/repos/index';
import type { PushSession } from './db/repos/sessions';
import type { StoredSubscription } from './db/repos/pushSubscriptions';
import { fail, ok } from './http/envelope';
import { text } from './http/fields';
import { op } from './http/op';
import { CID_PATTERN, MSG_BAD_CID, type PushNotice } from './push';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: the phone's `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
  /** Who runs this server, for the push services: a mailto: or https: URL. */
  subject: string;
}

export interface WebPushOptions {
  /** The server's key pair; a throwaway one when absent. */
  vapid?: VapidKeys;
  /** Agent for the requests to the push services (a test trusts its own receiver with it). */
  agent?: Agent;
  /** How long one request to a push service may take (default 10 s). */
  timeoutMs?: number;
  /**
   * The push services a subscription may name, by host; `*.` names every host under a domain
   * (default PUSH_SERVICE_HOSTS: the browsers' own services).
   */
  serviceHosts?: readonly string[];
}

/**
 * The push services of the browsers a shop's phone runs (Chrome and the Chromium family through
 * Firecloud Messaging, Firefox, Safari, Edge). A subscription naming any other host is refused:
 * the server posts to the address a phone gives it, which must not reach into the shop's own network.
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** Whether `endpoint`'s host is one of `hosts` (an entry `*.example.com` takes its subdomains). */
export function pushServiceAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let host: string;
  try {
    host = new URL(endpoint).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.some((entry) => {
    const want = entry.toLowerCase();
    return want.startsWith('*.') ? host.endsWith(want.slice(1)) && host.length > want.length - 1 : host === want;
  });
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:lumora-stand-in@example.com';
export const VAPID_FILE = 'vapid.json';
export const PUSH_TIMEOUT_MS = 10_000;
/** A notice not delivered within ten minutes is no use to the cashier any more (the stream's replay window too). */
export const PUSH_TTL_S = 600;

export const MSG_BAD_SUBSCRIPTION = '推送订阅不正确';

/** A problem with the key settings; its message says which. */
export class VapidSettingError extends Error {
  override name = 'VapidSettingError';
}

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

function checked(keys: VapidKeys): VapidKeys {
  try {
    webpush.setVapidDetails(keys.subject, keys.publicKey, keys.privateKey);
  } catch (err) {
    throw new VapidSettingError(`The push key pair cannot be used: ${err instanceof Error ? err.message : String(err)}`);
  }
  return keys;
}

/**
 * The key pair: the given one (both keys, from the settings), else the one kept in `dir`, made
 * and kept there (owner-only) on the first start.
 */
export function vapidKeys(o: { dir: string; publicKey?: string; privateKey?: string; subject?: string }): VapidKeys {
  const subject = o.subject ?? DEFAULT_VAPID_SUBJECT;
  if ((o.publicKey === undefined) !== (o.privateKey === undefined)) {
    throw new VapidSettingError('LUMORA_VAPID_PUBLIC_KEY and LUMORA_VAPID_PRIVATE_KEY go together: set both, or neither');
  }
  if (o.publicKey !== undefined && o.privateKey !== undefined) return checked({ publicKey: o.publicKey, privateKey: o.privateKey, subject });
  const file = join(o.dir, VAPID_FILE);
  if (existsSync(file)) {
    let kept: Partial<VapidKeys>;
    try {
      kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    } catch {
      throw new VapidSettingError(`${file} is not a key pair this server made; remove it to make a new one (phones then subscribe again)`);
    }
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string' && KEY_PATTERN.test(kept.publicKey)) {
      return checked({ publicKey: kept.publicKey, privateKey: kept.privateKey, subject });
    }
    throw new VapidSettingError(`${file} holds no key pair; remove it to make a new one (phones then subscribe again)`);
  }
  mkdirSync(o.dir, { recursive: true });
  const made = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...made, subject };
}

/** What goes to the push service: the notice with its event id, the same id the stream gives it. */
export function pushPayload(notice: PushNotice, id: number): string {
  return JSON.stringify({ ...notice, id });
}

type Send = (subscription: webpush.PushSubscription, payload: string, options: webpush.RequestOptions) => Promise<unknown>;

export interface WebPushSender {
  readonly publicKey: string;
  /** Whether a subscription may name this push service address. */
  allows(endpoint: string): boolean;
  /** Sends the notice to the subscriptions of these sessions, later, off the caller's path. */
  send(sessions: readonly PushSession[], notice: PushNotice, id: number): void;
  /** Resolves when every send started so far has ended (tests, closing). */
  settled(): Promise<void>;
}

export function createWebPushSender(deps: {
  repos: Repos;
  options?: WebPushOptions;
  onError?: (err: unknown) => void;
  sendNotification?: Send;
}): WebPushSender {
  const { repos, options = {} } = deps;
  const vapid = options.vapid ?? { ...webpush.generateVAPIDKeys(), subject: DEFAULT_VAPID_SUBJECT };
  const sendNotification: Send = deps.sendNotification ?? ((s, p, o) => webpush.sendNotification(s, p, o));
  const requestOptions: webpush.RequestOptions = {
    vapidDetails: vapid,
    TTL: PUSH_TTL_S,
    urgency: 'high',
    timeout: options.timeoutMs ?? PUSH_TIMEOUT_MS,
    ...(options.agent ? { agent: options.agent } : {}),
  };
  const inFlight = new Set<Promise<void>>();
  const serviceHosts = options.serviceHosts ?? PUSH_SERVICE_HOSTS;
  const allows = (endpoint: string) => pushServiceAllowed(endpoint, serviceHosts);

  function deliver(to: StoredSubscription, payload: string): void {
    // a row kept from before the list was narrowed is not posted to
    if (!allows(to.endpoint)) return void repos.pushSubscriptions.drop(to.endpoint);
    const subscription = { endpoint: to.endpoint, keys: { p256dh: to.p256dh, auth: to.auth } };
    let sending: Promise<void>;
    try {
      sending = sendNotification(subscription, payload, requestOptions).then(
        () => undefined,
        (err: unknown) => {
          const status = (err as { statusCode?: unknown } | null)?.statusCode;
          // the browser unsubscribed or the subscription expired: it will never take a notice again
          if (status === 404 || status === 410) repos.pushSubscriptions.drop(to.endpoint);
          else deps.onError?.(err);
        },
      );
    } catch (err) {
      // a subscription whose keys cannot encrypt (stored before a check) is of no use
      repos.pushSubscriptions.drop(to.endpoint);
      deps.onError?.(err);
      return;
    }
    const tracked = sending.finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
  }

  return {
    publicKey: vapid.publicKey,
    allows,
    send(sessions, notice, id) {
      if (sessions.length === 0) return;
      const targets = sessions.map((s) => ({ tokenHash: s.tokenHash, cid: s.cid }));
      const payload = pushPayload(notice, id);
      setImmediate(() => {
        try {
          for (const { tokenHash, cid } of targets) for (const sub of repos.pushSubscriptions.ofSession(tokenHash, cid)) deliver(sub, payload);
        } catch (err) {
          deps.onError?.(err);
        }
      });
    },
    async settled() {
      // a send started by the turn that is ending is not in the set yet
      await new Promise((resolve) => setImmediate(resolve));
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}

/** A push service's address: HTTPS only, so a notice never goes out in the clear. */
const ENDPOINT_PATTERN = /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function validEndpoint(value: string): boolean {
  if (!ENDPOINT_PATTERN.test(value)) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The key of the browser's subscription, checked for what encryption needs: a P-256 point, a 16-byte secret. */
function keyBytes(value: string): number {
  return BASE64URL.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

/** GET /api/push/web/key, POST /api/push/web/subscribe and /api/push/web/unsubscribe. */
export async function webPushRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'GET',
    url: '/push/web/key',
    fields: {},
    handler: () => ok({ publicKey: app.webPush.publicKey }),
  });

  op(app, {
    method: 'POST',
    url: '/push/web/subscribe',
    fields: {
      cid: text({ label: '推送标识', required: true, requiredMsg: MSG_BAD_CID, max: 128 }),
      endpoint: text({ label: '推送地址', required: true, requiredMsg: MSG_BAD_SUBSCRIPTION, max: 1024 }),
      keyP256dh: text({ label: '推送密钥', required: true, requiredMsg: MSG_BAD_SUBSCRIPTION, max: 128 }),
      keyAuth: text({ label: '推送密钥', required: true, requiredMsg: MSG_BAD_SUBSCRIPTION, max: 64 }),
    },
    handler: (f, _user, req) => {
      const session = req.sessionKey ? app.repos.sessions.pushSession(req.sessionKey) : null;
      // the cid is the session's own, as for the stream: a phone cannot subscribe for another's
      if (!session || !CID_PATTERN.test(f.cid) || session.cid !== f.cid) return fail(MSG_BAD_CID);
      const p256dh = keyBytes(f.keyP256dh);
      if (!validEndpoint(f.endpoint) || !app.webPush.allows(f.endpoint) || p256dh !== 65 || keyBytes(f.keyAuth) !== 16 || !f.keyP256dh.startsWith('B')) {
        return fail(MSG_BAD_SUBSCRIPTION);
      }
      app.repos.pushSubscriptions.save({
        tokenHash: session.tokenHash,
        cid: f.cid,
        endpoint: f.endpoint,
        p256dh: f.keyP256dh,
        auth: f.keyAuth,
        nowMs: app.settings.now().getTime(),
      });
      return ok(null);
    },
  });

  op(app, {
    method: 'POST',
    url: '/push/web/unsubscribe',
    fields: {
      // empty: every subscription of this login
      endpoint: text({ label: '推送地址', max: 1024 }),
    },
    handler: (f, _user, req) => {
      if (req.sessionKey) app.repos.pushSubscriptions.remove(req.sessionKey, f.endpoint);
      return ok(null);
    },
  });
}
