// The two transport hooks: the token goes into every request, and every
// answer but a success becomes a message (or the return to the login screen).
import { log } from '@/platform/logger';
import { ui } from '@/platform/ui';
import { buildTarget, nav, LOGIN_SCREEN } from '@/platform/nav';
import { networkStatus } from '@/platform/network';
import { ENVELOPE_SUCCESS, NOT_LOGGED_IN, TransportError, envelopeCode, type IncomingAnswer, type Transport } from './transport';
import { requestHook } from './requestHook';
import { refuseSecretOverInsecureOrigin } from './secretGate';
import { pathconfig } from './pathconfig';
import type { ResponseEnvelope } from './types/common';

const FALLBACK_TEXT = '请求失败，请重试';
/** how long "请登录" shows before the relaunch, counted from the answer's arrival */
const LOGIN_WAIT_MS = 1500;
/** a failure text waits this long, so the caller's failure step has run */
const AFTER_CALLER_MS = 100;

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return !!body && typeof body === 'object' && 'code' in body;
}

export function responseHook(answer: IncomingAnswer): ResponseEnvelope | undefined {
  networkStatus().reportAnswer();
  if (answer.statusCode !== 200) {
    ui.showToast({ title: FALLBACK_TEXT, icon: 'none', duration: 1500, mask: true });
    return undefined;
  }
  const body = answer.data;
  const code = envelopeCode(body);
  if (code === ENVELOPE_SUCCESS) return body as ResponseEnvelope;
  if (code === NOT_LOGGED_IN) {
    // an answer sent ahead at start-up may be handled a moment after it came
    // in: the phone's start-up runs inside the wait instead of before it
    // (at least 1 ms: a toast of 0 ms would never close)
    const wait = Math.max(1, LOGIN_WAIT_MS - Math.floor(performance.now() - answer.receivedAt));
    // set first, so the steps below do not add to the wait
    setTimeout(() => void nav.relaunch(buildTarget(LOGIN_SCREEN)), wait);
    ui.showToast({ title: '请登录', icon: 'none', duration: wait, mask: true });
    log.debug('未登录', body);
    // the login screen's code and styles arrive while the toast shows
    nav.prefetch(buildTarget(LOGIN_SCREEN));
    return undefined;
  }
  log.debug('请求拦截打印结果', body);
  const msg = isEnvelope(body) && typeof body.msg === 'string' && body.msg ? body.msg : FALLBACK_TEXT;
  // the caller's failure step runs first (it may hide its own indicator);
  // the server's text comes after, so nothing removes it
  setTimeout(() => ui.showToast({ title: msg, icon: 'none', duration: 2000, mask: true }), AFTER_CALLER_MS);
  return undefined;
}

/** Asks the server whether it answers at all (any HTTP answer will do), after a request got none. */
let probeServer: () => Promise<boolean> = () => Promise.resolve(false);

export function transportFailureHook(error?: unknown): void {
  // no answer at all: the offline bar shows until the server answers again
  if (error instanceof TransportError && error.kind === 'network') networkStatus().reportNoAnswer(probeServer);
  // after the caller's failure step too, which may dismiss the toast showing
  setTimeout(() => ui.showToast({ title: '网络异常，请检查网络后重试', icon: 'none', duration: 1500 }), AFTER_CALLER_MS);
}

export function installHooks(transport: Transport): void {
  // an operation every merchant server has, asked without a token: a success status
  // (an envelope saying "not logged in"), where the bare API root answers 404 and the
  // browser writes that as a console error at every outage
  probeServer = () => fetch(transport.baseUrl + pathconfig.current.path, { cache: 'no-store', credentials: 'omit' }).then(
    () => true,
    () => false,
  );
  // a request with a password is refused outside a secure context (secretGate.ts); the
  // requests start-up sends ahead, before these hooks, carry none, so the start-up
  // code takes neither the check nor the toasts it shows
  transport.setRequestHook((req) => {
    refuseSecretOverInsecureOrigin(req);
    return requestHook(req);
  });
  transport.setResponseHook(responseHook);
  transport.setTransportFailureHook(transportFailureHook);
}
