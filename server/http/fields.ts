// Request fields, declared per operation: each field reads its raw value (a query or form
// text, or a JSON value) into a typed value, or refuses it with a Chinese message.

import { MAX_AMOUNT_CENTS, formatYuan, parseYuan } from '../util/money';
import { parseDateTimeText } from '../util/time';

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string };

/** A field reader gets the raw text, or undefined when the field is absent. */
export type Field<T> = (raw: string | undefined) => Read<T>;

const good = <T>(value: T): Read<T> => ({ ok: true, value });
const bad = (msg: string): Read<never> => ({ ok: false, msg });

const MALFORMED = Symbol('malformed');
const BOOLEAN = Symbol('boolean');

function rawText(value: unknown): string | undefined | typeof MALFORMED | { [BOOLEAN]: boolean } {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MALFORMED;
  if (typeof value === 'boolean') return { [BOOLEAN]: value };
  return MALFORMED; // arrays (a repeated field), objects
}

// A JSON true or false is a flag's value and nothing else's: never the amount 1, never the text "true".
const takesBoolean = new WeakSet<Field<unknown>>();
const labels = new WeakMap<Field<unknown>, string>();

function readBoolean(name: string, field: Field<unknown>, value: boolean): Read<unknown> {
  if (takesBoolean.has(field)) return field(value ? 'true' : 'false');
  // Number, code and date fields refuse the text with their own message; a text field would take it.
  const read = field('true');
  if (!read.ok) return read;
  const label = labels.get(field);
  return bad(label ? `${label}格式不正确` : `参数 ${name} 格式不正确`);
}

export type FieldValues<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** Reads every declared field of `source`; the first refusal wins, in declaration order. */
export function readFields<S extends Record<string, Field<unknown>>>(source: unknown, fields: S): Read<FieldValues<S>> {
  const record = source !== null && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const raw = rawText(Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined);
    if (raw === MALFORMED) return bad(`参数 ${name} 格式不正确`);
    const read = typeof raw === 'object' ? readBoolean(name, field, raw[BOOLEAN]) : field(raw);
    if (!read.ok) return read;
    out[name] = read.value;
  }
  return good(out as FieldValues<S>);
}

interface TextOptions {
  label: string;
  required?: boolean;
  /** Message for an absent or empty required field; default "请输入<label>". */
  requiredMsg?: string;
  max?: number;
  trim?: boolean;
  pattern?: RegExp;
}

/** A text; '' when absent. */
export function text(o: TextOptions): Field<string> {
  const max = o.max ?? 255;
  const field: Field<string> = (raw) => {
    const value = o.trim ? (raw ?? '').trim() : (raw ?? '');
    if (value === '') return o.required ? bad(o.requiredMsg ?? `请输入${o.label}`) : good('');
    if (value.length > max) return bad(`${o.label}不能超过${max}个字符`);
    if (o.pattern && !o.pattern.test(value)) return bad(`${o.label}格式不正确`);
    return good(value);
  };
  labels.set(field, o.label);
  return field;
}

interface YuanOptions {
  label: string;
  required?: boolean;
  maxCents?: number;
}

/** A positive yuan text with at most two decimals, read as cents; null when optional and absent. */
export function yuan(o: YuanOptions & { required: false }): Field<number | null>;
export function yuan(o: YuanOptions): Field<number>;
export function yuan(o: YuanOptions): Field<number | null> {
  const max = o.maxCents ?? MAX_AMOUNT_CENTS;
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return o.required === false ? good(null) : bad(`请输入${o.label}`);
    const cents = parseYuan(value);
    if (cents === null) return bad(`${o.label}格式不正确，请输入最多两位小数的金额`);
    if (cents <= 0) return bad(`${o.label}必须大于0`);
    if (cents > max) return bad(`${o.label}不能超过${formatYuan(max)}元`);
    return good(cents);
  };
}

interface ChoiceOptions {
  label: string;
  values: readonly number[];
  /** Texts that mean "no filter"; default '' and '-99'. */
  all?: readonly string[];
}

/** One of a fixed set of integer codes; null for "all". */
export function choice(o: ChoiceOptions): Field<number | null> {
  const all = o.all ?? ['', '-99'];
  return (raw) => {
    const value = (raw ?? '').trim();
    if (all.includes(value)) return good(null);
    if (!/^-?\d{1,3}$/.test(value) || !o.values.includes(Number(value))) return bad(`${o.label}不正确`);
    return good(Number(value));
  };
}

/** A numeric record id; null when absent or ''. */
export function id(o: { label: string; required?: boolean }): Field<number | null> {
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return o.required ? bad(`请选择${o.label}`) : good(null);
    if (!/^\d{1,12}$/.test(value)) return bad(`${o.label}不正确`);
    return good(Number(value));
  };
}

/** A whole number within bounds, with a default when absent or ''. */
export function int(o: { label: string; min: number; max: number; fallback: number }): Field<number> {
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return good(o.fallback);
    if (!/^-?\d{1,9}$/.test(value)) return bad(`${o.label}不正确`);
    const n = Number(value);
    if (n < o.min || n > o.max) return bad(`${o.label}应在${o.min}到${o.max}之间`);
    return good(n);
  };
}

export const page = (): Field<number> => int({ label: '页码', min: 1, max: 100_000, fallback: 1 });
export const limit = (fallback = 10): Field<number> => int({ label: '每页条数', min: 1, max: 100, fallback });

/** A date or date-time text, read as the canonical 'yyyy-MM-dd HH:mm:ss'; null when absent. */
export function dateTime(o: { label: string; edge: 'start' | 'end' }): Field<string | null> {
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return good(null);
    const canonical = parseDateTimeText(value, o.edge);
    return canonical === null ? bad(`${o.label}格式不正确`) : good(canonical);
  };
}

/** '1' (or 'true') on, '' / '0' (or 'false') off. */
export function flag(o: { label: string }): Field<boolean> {
  const field: Field<boolean> = (raw) => {
    const value = (raw ?? '').trim();
    if (value === '' || value === '0' || value === 'false') return good(false);
    if (value === '1' || value === 'true') return good(true);
    return bad(`${o.label}不正确`);
  };
  takesBoolean.add(field);
  return field;
}

/**
 * A field that may be left out: null when absent, otherwise read by `field` (an update changes
 * only what was sent). Overloads rather than one generic: inside an operation's field set, a
 * generic call would take its type from the set's context.
 */
export function optional(field: Field<string>): Field<string | null>;
export function optional(field: Field<number | null>): Field<number | null>;
export function optional(field: Field<unknown>): Field<unknown> {
  return (raw) => (raw === undefined ? good(null) : field(raw));
}

/**
 * A code's fixed amount in yuan: '' (and a zero amount, which is what a code without one shows
 * as) means the customer types the amount; null then.
 */
export function fixedAmount(label: string): Field<number | null> {
  const read = yuan({ label, required: false });
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value !== '' && parseYuan(value) === 0) return { ok: true, value: null };
    return read(value);
  };
}

/** The trade order a request names. */
export const tradeOrderIdField = (): Field<string> => text({ label: '订单号', required: true, max: 64, trim: true });

/** The member a request names. */
export const memberIdField = (): Field<number | null> => id({ label: '会员', required: true });

/** A picture address as the records keep it: '' (none), a path of our uploads, or an http(s) URL. */
export function pictureUrl(o: { label: string }): Field<string> {
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return { ok: true, value };
    if (value.length > 512) return { ok: false, msg: `${o.label}地址过长` };
    if (/^\/uploads\/[\w./-]+$/.test(value) && !value.includes('..')) return { ok: true, value };
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') return { ok: true, value };
    } catch {
      // not a URL at all
    }
    return { ok: false, msg: `${o.label}地址不正确` };
  };
}
