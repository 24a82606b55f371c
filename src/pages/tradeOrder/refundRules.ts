// The refund screen's rules: the amounts worked out in cents, the checks made
// before the password dialog opens, and the id that makes a repeated request
// of the same refund attempt count once.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { formatAmount, textOf } from '@/core/format';
import { format2Datetime } from '@/core/dateUtils';

export type RefundKind = 'full' | 'partial';

function cents(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : 0;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** What may still be refunded, in cents: paid less refunded so far, never below 0; null without a paid amount. */
export function remainingCents(record: Pick<TradeOrder, 'amount' | 'refundTotalAmount'>): number | null {
  if (record.amount === undefined || record.amount === null || !Number.isFinite(Number(record.amount))) return null;
  return Math.max(0, cents(record.amount) - cents(record.refundTotalAmount));
}

export interface RefundOrderView {
  tradeOrderId: string;
  /** yuan texts */
  orderAmount: string;
  amount: string;
  refundTotalAmount: string;
  tradeSuccTime: string;
  /** null when the record has no paid amount */
  remainingCents: number | null;
  /** the full refund's amount, in yuan */
  remaining: string;
}

export function toRefundView(record: TradeOrder): RefundOrderView {
  const left = remainingCents(record);
  return {
    tradeOrderId: textOf(record.tradeOrderId),
    orderAmount: formatAmount(record.orderAmount),
    amount: formatAmount(record.amount),
    refundTotalAmount: formatAmount(record.refundTotalAmount),
    tradeSuccTime: format2Datetime(record.tradeSuccTime),
    remainingCents: left,
    remaining: left === null ? '' : formatAmount(left),
  };
}

/** A typed yuan amount in cents: whole yuan with at most two decimals, else null. */
export function yuanToCents(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : null;
}

export type Check = { ok: true } | { ok: false; msg: string };

/**
 * Checks made when "退款" is tapped, in order. A typed partial amount goes to
 * the server as typed, which judges it: the phone's figure of what is left
 * may be stale. Only an order not loaded yet sends nothing.
 */
export function checkRefundAmount(kind: RefundKind, refundAmount: string, remaining: number | null): Check {
  if (refundAmount === '' || (kind === 'full' && !remaining)) return { ok: false, msg: '退款金额不能为空' };
  if (remaining === null) return { ok: false, msg: '订单信息未加载，请稍后重试' };
  return { ok: true };
}

export function checkRefundPassword(password: string): Check {
  return password ? { ok: true } : { ok: false, msg: '退款密码不能为空' };
}

/** A random request id (32 hex digits); works on plain http too, unlike randomUUID. */
export function newRefundRequestNo(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One refund attempt per amount: retrying the same amount (after a lost
 * answer, a wrong password) keeps the id, so the server books it once; a
 * different amount is a new attempt with a new id. The amount is compared by
 * its value, so "5" typed again as "5.00" is still the same attempt.
 */
export function createRefundAttempt(makeId: () => string = () => newRefundRequestNo()) {
  let amount: string | null = null;
  let id = '';
  return {
    idFor(refundAmount: string): string {
      const cents = yuanToCents(refundAmount);
      const key = cents === null ? refundAmount : String(cents);
      if (key !== amount) {
        amount = key;
        id = makeId();
      }
      return id;
    },
  };
}
