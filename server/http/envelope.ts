// The one answer shape of every API call: HTTP 200 with {code, msg, data, count?}.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
  count?: number;
}

export const CODE_OK = 0;
export const CODE_FAIL = 1;
export const CODE_NOT_LOGGED_IN = 1001;
export const CODE_NOT_FOUND = 404;

export const MSG_BUSY = '服务器繁忙，请稍后再试';

export function ok<T>(data: T, count?: number): Envelope<T> {
  return count === undefined ? { code: CODE_OK, msg: '成功', data } : { code: CODE_OK, msg: '成功', data, count };
}

export function fail(msg: string, code: number = CODE_FAIL): Envelope<never> {
  return { code, msg, data: null };
}

/** Outcome of a business step: a value, or the Chinese message that refuses it. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string };

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (msg: string): Outcome<never> => ({ ok: false, msg });

export function answer<T>(outcome: Outcome<T>): Envelope<T> {
  return outcome.ok ? ok(outcome.value) : fail(outcome.msg);
}
