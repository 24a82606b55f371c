// Web Push from the stand-in to a push service played here: an HTTPS receiver that checks the
// VAPID signature and decrypts each body (aes128gcm) with the keys of a subscription made here,
// as a browser would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, Agent, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { build, caller, eventually, freshWechatCode, login, type Caller } from './testing/build';
import { MSG_BAD_SUBSCRIPTION, PUSH_SERVICE_HOSTS, VAPID_FILE, pushServiceAllowed, vapidKeys } from './webPush';
import { MSG_BAD_CID } from './push';

/**
 * Base64url without padding, the form used both for the subscription's keys and for the
 * coordinates of a JWK.
 */
const b64 = (bytes: Buffer) => bytes.toString('base64url');

/** What a browser holds for one subscription: its key pair and auth secret. */
interface Browser {
  /**
   * Holds the private half too, which never leaves the test: only the public key is sent when
   * subscribing.
   */
  ecdh: ECDH;
  auth: Buffer;
  /**
   * The endpoint's path on the receiver, by which a delivery is matched to the browser whose keys
   * open it.
   */
  path: string;
}

function newBrowser(path: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16), path };
}

/** Decrypts an aes128gcm body (RFC 8188, 8291) with the browser's keys. */
function decrypt(body: Buffer, browser: Browser): string {
  // The body starts with a 16-byte salt and a 4-byte record size, which is not needed here. Byte
  // 20 gives the length of the sender's public key that follows; for a 65-byte key the ciphertext
  // starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(serverKey);
  // Both public keys go into the derivation, the browser's first and the server's second. Swapping
  // them gives another key, and decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]);
  // The auth secret serves as the HKDF salt here, so knowing the ECDH secret alone is not enough
  // to derive the content key. The body's own salt comes in only at the next two steps.
  const ikm = Buffer.from(hkdfSync('sha256', shared, browser.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived, which is right only for the first record, so this helper reads
  // bodies of a single record.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. With the wrong browser's keys or a changed body, final()
  // throws, so a returned text also proves who it was encrypted for.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then padding zeros
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks a `vapid t=<jwt>, k=<key>` header for this audience: answers the key, or throws. */
function checkVapid(header: string | undefined, audience: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, key] = match;
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  // The key is an uncompressed P-256 point: one format byte, then 32 bytes of x and 32 of y. Node
  // takes it as a JWK, hence the split.
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  // A JWT carries an ECDSA signature as plain r and s side by side, while Node expects DER unless
  // told otherwise. What is signed is the encoded text of the two parts, not the decoded JSON.
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('the VAPID signature does not verify');
  const header0 = JSON.parse(Buffer.from(head, 'base64url').toString());
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  if (header0.alg !== 'ES256') throw new Error(`alg ${header0.alg}`);
  if (body.aud !== audience) throw new Error(`aud ${body.aud}`);
  // The claim is in seconds, the clock in milliseconds. The condition is written as a negation so
  // that a missing exp, which gives NaN, is refused too.
  if (!(body.exp * 1000 > Date.now() && body.exp * 1000 <= Date.now() + 24 * 3600_000)) throw new Error(`exp ${body.exp}`);
  if (!/^(mailto:|https:)/.test(body.sub)) throw new Error(`sub ${body.sub}`);
  // The signature only proves that the sender holds this key. The caller has to compare it with
  // the key the server publishes.
  return key;
}

interface Delivery {
  path: string;
  /**
   * The VAPID key that signed the request, already verified when the delivery is recorded.
   */
  key: string;
  ttl: string | undefined;
  encoding: string | undefined;
  body: Buffer;
}

/** The push service: answers each path as `answer` says (a status, or never). */
let receiver: Server;
/**
 * Known only once the receiver listens on its port. It is both the base of the endpoints and the
 * audience each token must name.
 */
let origin = '';
let agent: Agent;
const deliveries: Delivery[] = [];
/**
 * An error thrown while checking a request would not fail the running test, so it is kept here for
 * the test to assert on.
 */
const refused: string[] = [];
/**
 * Read anew at each request, so a test can change the receiver's behaviour by assigning another
 * function.
 */
let answer: (path: string) => number | 'never' = () => 201;
/**
 * Responses left open on purpose. They must be destroyed in the end, or their connections would
 * keep the receiver from closing.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  const made = await generate([{ name: 'commonName', value: 'push.test' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  } as Parameters<typeof generate>[1]);
  receiver = createServer({ key: made.private, cert: made.cert }, (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        const key = checkVapid(req.headers.authorization, origin);
        deliveries.push({
          path: req.url ?? '',
          key,
          ttl: req.headers.ttl as string | undefined,
          encoding: req.headers['content-encoding'],
          body: Buffer.concat(chunks),
        });
      } catch (err) {
        refused.push(String(err));
        return void res.writeHead(401).end();
      }
      // Asked after the delivery is recorded, so a path answered with an error or with silence
      // still shows up in the deliveries.
      const status = answer(req.url ?? '');
      if (status === 'never') return void hanging.push(res);
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  // Trusts the receiver's self-signed certificate for this agent's connections alone, leaving
  // certificate checks switched on.
  agent = new Agent({ ca: made.cert });
});
afterAll(() => {
  for (const res of hanging) res.destroy();
  receiver.close();
});

let app: FastifyInstance;
beforeEach(async () => {
  // Emptied in place, because the receiver, which lives through the whole file, keeps pushing into
  // these same arrays.
  deliveries.length = 0;
  refused.length = 0;
  answer = () => 201;
  // the test's receiver stands in for a browser's push service
  app = await build({ payConfirmMs: 0, webPush: { agent, timeoutMs: 60_000, serviceHosts: ['127.0.0.1'] } });
});
afterEach(async () => {
  // The splice also empties the list, so a later test that counts hanging responses starts from
  // zero.
  for (const res of hanging.splice(0)) res.destroy();
  await app.close();
});

/**
 * A complete, acceptable subscription. The refusal tests replace one field at a time, so each
 * refusal can be put down to that field.
 */
const subscriptionFields = (browser: Browser, cid: string) => ({
  cid,
  endpoint: `${origin}${browser.path}`,
  keyP256dh: b64(browser.ecdh.getPublicKey()),
  keyAuth: b64(browser.auth),
});

async function subscribed(phone: Caller, browser: Browser, cid: string): Promise<void> {
  // The outcome is asserted here, so a failed subscription stops the test at its cause instead of
  // later as a missing delivery.
  const done = await phone.post('/push/web/subscribe', subscriptionFields(browser, cid));
  expect(done).toMatchObject({ code: 0 });
}

const pay = (phone: Caller, yuan: string) =>
  phone.post('/memberPay/bar', { requiredAmount: yuan, realAmount: yuan, barCode: freshWechatCode(), isDepositMode: '' });

const subscriptionCount = () => (app.db.prepare('SELECT COUNT(*) FROM push_subscription').pluck().get() as number);

describe('web push of a payment notice', () => {
  it('reaches the subscriptions of the store’s phones, signed and encrypted for each, with the stream’s id', async () => {
    const admin = await login(app, 'admin', 'phone-admin');
    const cashier = await login(app, 'cashier', 'phone-cashier');
    const adminBrowser = newBrowser('/sub/admin');
    const cashierBrowser = newBrowser('/sub/cashier');
    await subscribed(admin, adminBrowser, 'phone-admin');
    await subscribed(cashier, cashierBrowser, 'phone-cashier');
    const key = (await admin.get('/push/web/key')).data.publicKey;
    // 65 bytes is an uncompressed P-256 point, the format byte and two coordinates of 32 bytes.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);

    const paid = await pay(cashier, '12.5');
    expect(paid.data.orderStatus).toBe(2);
    // Deliveries arrive apart from the payment's answer, so the test polls for the two it expects
    // before it looks at them.
    await eventually(async () => deliveries.length, (n) => n >= 2);
    await app.webPush.settled();
    expect(refused).toEqual([]);
    // Sorted because the two sends may arrive in either order. Comparing the whole list also
    // catches a second delivery to the same phone.
    expect(deliveries.map((d) => d.path).sort()).toEqual(['/sub/admin', '/sub/cashier']);
    for (const d of deliveries) {
      expect(d.key).toBe(key);
      expect(d.encoding).toBe('aes128gcm');
      expect(Number(d.ttl)).toBeGreaterThan(0);
      // Each body is opened with the keys of the browser it was addressed to; one ciphertext sent
      // to both would fail for one of them.
      const browser = d.path === '/sub/admin' ? adminBrowser : cashierBrowser;
      const notice = JSON.parse(decrypt(d.body, browser));
      expect(notice).toMatchObject({ content: 'Lumora收款到账12.5元', title: '收款通知', tradeOrderId: paid.data.tradeOrderId });
      // Finds the stored notice by the order id inside its body, to show that the pushed id is the
      // stored one and not a separate number.
      const streamId = app.db.prepare('SELECT notice_id FROM push_notice WHERE body LIKE ?').pluck().get(`%${paid.data.tradeOrderId}%`);
      expect(notice.id).toBe(streamId);
    }
  });

  it('answers the payment at once while the push service never answers, and drops a subscription the service says is gone', async () => {
    const admin = await login(app, 'admin', 'phone-a');
    const stuck = newBrowser('/sub/stuck');
    const gone = newBrowser('/sub/gone');
    // One subscription gets no answer and the other 410, so the same payment shows that the silent
    // one does not hold up the removal of the other.
    answer = (path) => (path === '/sub/stuck' ? 'never' : path === '/sub/gone' ? 410 : 201);
    await subscribed(admin, stuck, 'phone-a');
    // a second browser of the same phone's login (the endpoint is the browser's)
    await subscribed(admin, gone, 'phone-a');
    expect(subscriptionCount()).toBe(2);

    const started = Date.now();
    const paid = await pay(admin, '3');
    expect(paid.data.orderStatus).toBe(2);
    // the payment's answer does not wait for the push service (which here never answers)
    expect(Date.now() - started).toBeLessThan(1000);
    // The row goes only after the 410 has come back, some time after the payment was answered,
    // hence the polling.
    await eventually(async () => subscriptionCount(), (n) => n === 1);
    // Silence is not taken as gone: the unanswered subscription stays.
    expect(app.db.prepare('SELECT endpoint FROM push_subscription').pluck().all()).toEqual([`${origin}/sub/stuck`]);
    // Shows that the unanswered request really was sent, so the quick payment was not quick merely
    // for lack of a push.
    expect(hanging.length).toBe(1);
  });

  it('ends the subscriptions with the session: logout, a new password, a disabled operator', async () => {
    const admin = await login(app, 'admin', 'phone-admin');
    const cashier = await login(app, 'cashier', 'phone-cashier');
    await subscribed(admin, newBrowser('/sub/admin'), 'phone-admin');
    await subscribed(cashier, newBrowser('/sub/cashier'), 'phone-cashier');
    expect(subscriptionCount()).toBe(2);

    // the operator is disabled by the administrator
    const cashierId = app.db.prepare(`SELECT user_id FROM sys_user WHERE login_username = 'cashier'`).pluck().get() as number;
    // The row is changed directly, without calling a route, so the fall from two subscriptions to
    // one must follow from the update itself.
    app.db.prepare('UPDATE sys_user SET state = 0 WHERE user_id = ?').run(cashierId);
    expect(subscriptionCount()).toBe(1);

    // unsubscribing one endpoint, then the administrator's password change ends the rest
    const second = newBrowser('/sub/admin-2');
    // Two endpoints now share one login and cid. Unsubscribing names the endpoint, so just one of
    // them goes and the count returns to 1.
    await subscribed(admin, second, 'phone-admin');
    expect(await admin.post('/push/web/unsubscribe', { endpoint: `${origin}/sub/admin-2` })).toMatchObject({ code: 0 });
    expect(subscriptionCount()).toBe(1);
    const changed = await admin.get('/mch/pwd_update', { oldPassword: 'Lumora@2026', password: 'Lumora@2027x' });
    expect(changed.code).toBe(0);
    expect(subscriptionCount()).toBe(0);

    // Logs in afresh with the new password and the same cid, to show that a new session on the
    // same phone does not bring the old subscriptions back.
    const again = await caller(app, '').get('/auth', { username: 'admin', password: 'Lumora@2027x', loginType: 'MCH_APP', cid: 'phone-admin', googleCode: '' });
    await pay(caller(app, again.data.access_token), '1');
    // An absence cannot be polled for, so the test waits for the sender to settle before it
    // asserts that nothing arrived.
    await app.webPush.settled();
    expect(deliveries).toEqual([]);
  });

  // The plain-HTTP case uses the host this app allows, so only its scheme can be at fault. The bad
  // keys have wrong lengths, 32 bytes instead of 65 and 8 instead of 16.
  it.each([
    ['another phone’s cid', { cid: 'someone-else' }, MSG_BAD_CID],
    ['a plain-HTTP endpoint', { endpoint: 'http://127.0.0.1/sub' }, MSG_BAD_SUBSCRIPTION],
    ['an endpoint in the shop’s own network, which no push service has', { endpoint: 'https://192.168.1.1/admin' }, MSG_BAD_SUBSCRIPTION],
    ['a key that is no P-256 point', { keyP256dh: b64(randomBytes(32)) }, MSG_BAD_SUBSCRIPTION],
    ['an auth secret of the wrong size', { keyAuth: b64(randomBytes(8)) }, MSG_BAD_SUBSCRIPTION],
    ['no endpoint', { endpoint: '' }, MSG_BAD_SUBSCRIPTION],
  ])('refuses a subscription with %s and keeps nothing', async (_what, change, msg) => {
    const admin = await login(app, 'admin', 'phone-admin');
    // This local answer hides the receiver's function of the same name, which stays as beforeEach
    // set it. The changed field is spread last so that it wins over the good one.
    const answer = await admin.post('/push/web/subscribe', { ...subscriptionFields(newBrowser('/sub/x'), 'phone-admin'), ...change });
    expect(answer.msg).toBe(msg);
    expect(answer.code).not.toBe(0);
    expect(subscriptionCount()).toBe(0);
  });
});

describe('the server’s push key pair', () => {
  it('is made once and kept owner-only beside the database; a given pair is used as it is', () => {
    // The push folder does not exist yet inside the fresh temporary one, so making the keys has to
    // create it as well.
    const dir = join(mkdtempSync(join(tmpdir(), 'lumora-vapid-')), 'push');
    const first = vapidKeys({ dir });
    expect(vapidKeys({ dir })).toEqual(first);
    // The mask drops the file type bits that stat puts in mode, leaving only the permissions.
    expect(statSync(join(dir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(join(dir, VAPID_FILE), 'utf8')).privateKey).toBe(first.privateKey);
    const own = vapidKeys({ dir, publicKey: first.publicKey, privateKey: first.privateKey, subject: 'https://shop.example' });
    expect(own.subject).toBe('https://shop.example');
    // Half a pair must raise an error rather than fall back to the kept one, even though the
    // folder already holds a usable pair.
    expect(() => vapidKeys({ dir, publicKey: first.publicKey })).toThrow(/go together/);
    expect(() => vapidKeys({ dir, publicKey: 'AAAA', privateKey: 'BBBB' })).toThrow(/cannot be used/);
  });
});

describe('the push services a subscription may name', () => {
  // A service's name must close the host and start at a dot: a subdomain passes, but not a longer
  // first label such as evilpush, nor the name followed by another domain. Text that is no URL
  // gives false instead of throwing.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=1', true],
    ['https://push.apple.com.evil.example/x', false],
    ['https://evilpush.apple.com/x', false],
    ['https://127.0.0.1:8443/sub', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(pushServiceAllowed(endpoint, PUSH_SERVICE_HOSTS)).toBe(allowed);
  });
});
