// The one answer shape of every API call: HTTP 200 with {code, msg, data, count?}.

import { ENVELOPE_CODE } from '../codes';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
  count?: number;
}

export const MSG_BUSY = '服务器繁忙，请稍后再试';

export function ok<T>(data: T, count?: number): Envelope<T> {
  return count === undefined ? { code: ENVELOPE_CODE.ok, msg: '成功', data } : { code: ENVELOPE_CODE.ok, msg: '成功', data, count };
}

export function fail(msg: string, code: number = ENVELOPE_CODE.fail): Envelope<never> {
  return { code, msg, data: null };
}

/** Outcome of a business step: a value, or the Chinese message that refuses it. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string };

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (msg: string): Outcome<never> => ({ ok: false, msg });

export function answer<T>(outcome: Outcome<T>): Envelope<T> {
  return outcome.ok ? ok(outcome.value) : fail(outcome.msg);
}
