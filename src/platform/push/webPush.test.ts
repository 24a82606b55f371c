/*
 * Checks webPushSupport against made-up browsers, so no real navigator or window is needed. Each
 * row gives a user agent and flags, env turns them into the two objects the function reads, and
 * the whole answer is compared, including the reason shown when push is refused.
 */
import { describe, expect, it } from 'vitest';
import { REASON_INSECURE, REASON_IOS_OLD, REASON_IOS_TAB, REASON_NO_PUSH, webPushSupport } from './webPush';

/**
 * The version is written with an underscore, as iosVersion expects: 16_4 becomes 16 + 4/100 =
 * 16.04, exactly the lowest accepted, while 16_3 gives 16.03 and counts as too old.
 */
const IPHONE = (v: string) => `Mozilla/5.0 (iPhone; CPU iPhone OS ${v} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1`;
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

function env(o: { userAgent: string; push?: boolean; secure?: boolean; standalone?: boolean }) {
  // Without push the keys are left out, not set to undefined, because webPushSupport tests them
  // with the in operator, which an undefined value would still satisfy.
  const win = { isSecureContext: o.secure ?? true, ...(o.push ? { PushManager: class {}, Notification: class {} } : {}) };
  const nav = { userAgent: o.userAgent, ...(o.push ? { serviceWorker: {} } : {}), ...(o.standalone ? { standalone: true } : {}) };
  return { window: win as unknown as Window & typeof globalThis, navigator: nav as unknown as Navigator };
}

describe('whether background notices are offered', () => {
  it.each([
    ['Android Chrome with Push', { userAgent: ANDROID, push: true }, { ok: true }],
    ['the app installed on iOS 16.4', { userAgent: IPHONE('16_4'), push: true, standalone: true }, { ok: true }],
    ['a Safari tab on iOS 17', { userAgent: IPHONE('17_2') }, { ok: false, reason: REASON_IOS_TAB }],
    ['iOS 16.3, even installed', { userAgent: IPHONE('16_3'), standalone: true }, { ok: false, reason: REASON_IOS_OLD }],
    ['iOS 15', { userAgent: IPHONE('15_7') }, { ok: false, reason: REASON_IOS_OLD }],
    ['an installed app on iOS 17 whose Push is off', { userAgent: IPHONE('17_0'), standalone: true }, { ok: false, reason: REASON_NO_PUSH }],
    ['a page over plain HTTP', { userAgent: ANDROID, secure: false }, { ok: false, reason: REASON_INSECURE }],
    ['a browser without Push', { userAgent: ANDROID }, { ok: false, reason: REASON_NO_PUSH }],
  ])('%s', (_what, o, expected) => {
    expect(webPushSupport(env(o))).toEqual(expected);
  });
});
