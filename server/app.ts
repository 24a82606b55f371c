// The stand-in merchant API server, built as a Fastify instance (main.ts listens; tests inject).

import './types';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { registerClientFiles } from './clientFiles';
import dbPlugin from './plugins/db';
import authPlugin from './plugins/auth';
import securityHeaders from './plugins/securityHeaders';
import cors from './plugins/cors';
import { ENVELOPE_CODE } from './codes';
import { MSG_BUSY, fail } from './http/envelope';
import { resolveSettings, type ServerOptions } from './options';
import { MAX_OUTSIDE_KEYS, backoffLimiter, windowLimiter } from './security/limits';
import { createPushHub, pushTicketRoutes, registerPushStream } from './push';
import { createWebPushSender, webPushRoutes } from './webPush';
import { createPayments } from './pay/payments';
import { payPages } from './pay/pages';
import { qrcodePages } from './pay/qrcodePages';
import authRoutes from './routes/auth';
import baiduRoutes from './routes/baidu';
import mchRoutes from './routes/mch';
import tradeOrderRoutes from './routes/trade_order';
import memberPayRoutes from './routes/memberPay';
import mchQrcodeRoutes from './routes/mch_qrcode';
import isvQrcodeRoutes from './routes/isv_qrcode';
import mchStoreAreaRoutes from './routes/mch_store_area';
import userProfileRoutes from './routes/user_profile';
import memberCouponRoutes from './routes/member_coupon';
import memberRoutes from './routes/member';
import memberBalanceRoutes from './routes/member_balance';
import memberPointRoutes from './routes/member_point';
import memberRechargeRuleRoutes from './routes/member_recharge_rule';
import memberRechargeRoutes from './routes/member_recharge';
import storeRoutes from './routes/store';
import subUserRoutes from './routes/subuser';
import areaCodeRoutes from './routes/area_code';
import uploadRoutes, { uploadedPictures } from './routes/upload';
import printerRoutes, { printerPage } from './routes/printer';
import { demoMedia } from './routes/demo_media';
import couponRoutes from './routes/coupon';
import pointsGoodsRoutes, { goodsPictures } from './routes/points_goods';
import passwordRoutes, { smsOutboxPage } from './routes/password';
import clientVersionRoutes, { clientFilesPages } from './routes/client_version';
import dataRoutes from './routes/data';

export type { ServerOptions } from './options';

/** Every resource group under /api, one plugin each. */
const API_ROUTES = [
  authRoutes,
  baiduRoutes,
  mchRoutes,
  tradeOrderRoutes,
  memberPayRoutes,
  mchQrcodeRoutes,
  isvQrcodeRoutes,
  mchStoreAreaRoutes,
  userProfileRoutes,
  memberCouponRoutes,
  memberRoutes,
  memberBalanceRoutes,
  memberPointRoutes,
  memberRechargeRuleRoutes,
  memberRechargeRoutes,
  storeRoutes,
  subUserRoutes,
  areaCodeRoutes,
  uploadRoutes,
  printerRoutes,
  couponRoutes,
  pointsGoodsRoutes,
  passwordRoutes,
  clientVersionRoutes,
  dataRoutes,
  pushTicketRoutes,
  webPushRoutes,
];

/** A store's refunds stop after this many operators' worth of wrong refund passwords, so one guesser with a few logins does not stop them. */
const STORE_REFUND_SHARE = 5;
/** Wrong login passwords from one address, in accounts' worth, before it waits LOGIN_ADDRESS_MINUTES: a guesser trying many names meets it. */
const LOGIN_ADDRESS_SHARE = 4;
/**
 * Used for both the span in which an address's failures are counted and the lock that follows, so
 * the two move together when it changes.
 */
const LOGIN_ADDRESS_MINUTES = 15;

/** Paths the single-page client never owns. */
const SERVER_PATHS = /^\/(?:api|pay|push|uploads|printer|food)(?:\/|$)/;

/**
 * Called by the error handler for 4xx errors alone. The framework's own message is not passed on:
 * 413 and 415 get their own text, and every other code in that range, a malformed body's 400 for
 * one, falls through to the general one.
 */
function clientErrorMessage(err: FastifyError): string {
  if (err.statusCode === 413) return '请求内容过大';
  if (err.statusCode === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

/**
 * Order matters here. Settings and guards are decorated first, then handlers and hooks, then the
 * plugins that supply `app.repos`, then the services built on it, and last the routes that use
 * them all. Each `await` finishes one plugin before the next line runs. The instance comes back
 * without listening.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(opts);
  const app = Fastify({
    ...(opts.https ? { https: opts.https } : {}),
    // behind a reverse proxy: the caller's address and scheme as the proxy saw them
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    logger: settings.logLevel
      ? {
          level: settings.logLevel,
          // Never the query: the login carries the password there.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
          },
        }
      : false,
  });
  app.decorate('settings', settings);
  // One array shared by every plugin context, since child contexts inherit it by reference.
  // Entries have to be added to this array; assigning a new one inside a plugin would stay unseen
  // here. contract.test.ts compares its entries with the client's table.
  app.decorate('operations', []);
  // old passwords and the till's codes are guessed like refund passwords: the same limit
  const guessLimit = (times = 1) =>
    windowLimiter({ max: settings.refundMaxFailures * times, windowMs: settings.refundLockMinutes * 60_000, lockMs: settings.refundLockMinutes * 60_000 });
  // Handed to three separate limiters below. The base delay goes from seconds to milliseconds, so
  // a setting of 2 gives 2000, and the delay is capped at 3600_000 ms, one hour.
  const loginLimit = { max: settings.loginMaxFailures, baseMs: settings.loginDelaySeconds * 1000, maxMs: 3600_000 };
  const loginWindowMs = LOGIN_ADDRESS_MINUTES * 60_000;
  // Each guard is a limiter of its own, so failures counted in one do not use up another. With
  // `refundMaxFailures` at 5, `refundOperators` gets a maximum of 5 and `refunds` one of 25.
  // Unknown names and addresses also get `maxKeys`, because the accounts that exist put no bound
  // on how many of those callers can bring.
  app.decorate('guards', {
    refunds: guessLimit(STORE_REFUND_SHARE),
    refundOperators: guessLimit(),
    logins: backoffLimiter(loginLimit),
    unknownLogins: backoffLimiter({ ...loginLimit, maxKeys: MAX_OUTSIDE_KEYS }),
    loginAddresses: windowLimiter({ max: settings.loginMaxFailures * LOGIN_ADDRESS_SHARE, windowMs: loginWindowMs, lockMs: loginWindowMs, maxKeys: MAX_OUTSIDE_KEYS }),
    loginDevices: backoffLimiter(loginLimit),
    oldPasswords: guessLimit(),
    tillCodes: guessLimit(),
  });

  // Every failure is an envelope with HTTP 200; a fault of ours is logged, never shown.
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    // An error thrown without a status code counts as 500, so it is logged and answered with the
    // busy message.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(fail(clientErrorMessage(err)));
    req.log.error({ err, path: req.url.split('?')[0] }, 'request failed');
    return reply.code(200).send(fail(MSG_BUSY));
  });

  // Unlike the error handler above, this one keeps the HTTP status at 404 and puts the not-found
  // code in the envelope as well.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A page is a GET or HEAD whose path is outside the server's prefixes and has no file
    // extension. `/pages/index/index` gets index.html, while `/assets/gone.js` and `/api/gone` get
    // a 404. `/apiary` would count as a page, because a prefix must end at a slash or at the end
    // of the path.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !SERVER_PATHS.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
    // `sendFile` comes from the static plugin, which is registered further down under the same
    // `staticDir` condition, so the two checks have to stay alike.
    if (settings.staticDir && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(fail(path.startsWith('/api/') || path === '/api' ? '接口不存在' : '页面不存在', ENVELOPE_CODE.notFound));
  });

  // API answers carry tokens, users and secrets: no browser or proxy cache may keep one, failures included
  app.addHook('onSend', async (req, reply) => {
    // `req.url` still holds the query, hence the `?` in the pattern: `/api`, `/api/x` and
    // `/api?x=1` match, `/apix` does not. The hook is added before the plugins are registered so
    // that their contexts inherit it.
    if (/^\/api(?:[/?]|$)/.test(req.url)) reply.header('cache-control', 'no-store');
  });

  await app.register(securityHeaders, { packageOrigins: settings.packageOrigins });
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(formbody);
  await app.register(dbPlugin);
  await app.register(smsOutboxPage);

  // The three services form a chain: the sender goes into the push hub, and the hub goes into
  // payments, so they must be created in this order.
  const webPush = createWebPushSender({
    repos: app.repos,
    options: opts.webPush,
    onError: (err) => app.log.warn({ err }, 'web push not delivered'),
  });
  const push = createPushHub({ repos: app.repos, now: settings.now, webPush });
  const payments = createPayments({
    repos: app.repos,
    now: settings.now,
    payConfirmMs: settings.payConfirmMs,
    push,
    onError: (err) => app.log.error({ err }, 'payment confirmation failed'),
  });
  // Decorated before the route plugins are registered, so they find the services on `app` while
  // they set themselves up.
  app.decorate('push', push);
  app.decorate('webPush', webPush);
  app.decorate('payments', payments);
  // Ties payments to the app's life: whoever calls `app.close()`, tests included, closes them too.
  app.addHook('onClose', async () => payments.close());

  await app.register(authPlugin);
  await app.register(
    async (api) => {
      // Added inside this plugin's own context, and before its routes, so it covers the groups in
      // `API_ROUTES` and not the pages registered on `app` below.
      api.addHook('onRequest', app.authenticate);
      for (const routes of API_ROUTES) await api.register(routes);
    },
    { prefix: '/api' },
  );

  registerPushStream(app, push);
  await app.register(payPages);
  await app.register(qrcodePages);
  await app.register(printerPage);
  await app.register(demoMedia);
  await app.register(uploadedPictures);
  await app.register(goodsPictures);
  await app.register(clientFilesPages);

  if (settings.staticDir) {
    await registerClientFiles(app, settings.staticDir);
  }

  // Reached when all registrations have succeeded; a plugin that fails makes `buildServer` reject
  // before pending payments are taken up.
  payments.restorePending();
  return app;
}
