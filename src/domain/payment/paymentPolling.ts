// Following an order that is still being paid: `queryStatus` every 2000 ms
// until it answers the order paid, then the screen's result screen in its place.
// The screens that poll (home, collection code, member recharge) differ only
// in the options below; a screen runs at most one polling at a time.
import { api, type ResponseEnvelope } from '@/api';
import type { Id, QueryStatusAnswer } from '@/api/types/cashier';
import { log } from '@/platform/logger';
import { ORDER_STATUS, isCode } from '@/domain/orders/orderCodes';
import { buildTarget, nav, onHide, onUnload, type ScreenTarget } from '@/platform/nav';
import { EVENTS } from '@/core/events';
import { useEvents } from '@/core/eventBus';

export const POLL_INTERVAL_MS = 2000;

/** A failed query, or an answer that carries no data. */
export type PollMiss = 'failed' | 'empty';

export interface PaymentPollingOptions {
  /** Target of the result screen for the paid order; it replaces the polling screen. */
  resultTarget: (paid: QueryStatusAnswer) => ScreenTarget;
  /** What a miss does: 'stop' ends the polling (default), 'continue' lets it go on. */
  onMiss?: 'stop' | 'continue';
  /** Runs after every miss (dismiss a toast, hide an indicator); default nothing. */
  afterMiss?: (miss: PollMiss) => void;
  /** Runs just before the result screen opens; default nothing. */
  beforeResult?: () => void;
  /** Default POLL_INTERVAL_MS. */
  intervalMs?: number;
  /** The status query; default `api.queryStatus`. */
  query?: (tradeOrderId: Id) => Promise<ResponseEnvelope<QueryStatusAnswer>>;
  /** Opens the result screen; default `nav.redirect`. */
  redirect?: (target: ScreenTarget) => unknown;
}

export interface StartOptions {
  /** Wait this long before the polling proper starts (the first query follows one interval later); default 0. */
  firstWaitMs?: number;
}

export function createPaymentPolling({
  resultTarget,
  onMiss = 'stop',
  afterMiss,
  beforeResult,
  intervalMs = POLL_INTERVAL_MS,
  query = (tradeOrderId) => api.queryStatus({ data: { tradeOrderId } }),
  redirect = (target) => nav.redirect(target),
}: PaymentPollingOptions) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let firstWait: ReturnType<typeof setTimeout> | null = null;
  /** The order followed, while a first wait or the polling runs. */
  let followed: Id | null = null;
  // Answers are acted on only while the run that asked is still polling: once
  // it stopped (paid, hidden, unloaded) a late answer must not redirect again.
  let run = 0;
  // a closed screen follows nothing: an answer that arrives after it closed must not start a polling
  let disposed = false;

  function miss(kind: PollMiss): void {
    if (onMiss === 'stop') stop();
    afterMiss?.(kind);
  }

  function tick(tradeOrderId: Id, asked: number): void {
    query(tradeOrderId)
      .then((res) => {
        if (asked !== run) return;
        const data = res.data;
        if (!data || typeof data !== 'object') return miss('empty');
        if (!isCode(data.orderStatus, ORDER_STATUS.paid)) return;
        cancel();
        beforeResult?.();
        void redirect(resultTarget({ ...data, tradeOrderId: data.tradeOrderId ?? tradeOrderId }));
      })
      .catch((err: unknown) => {
        if (asked !== run) return;
        log.debug('queryStatus failed', err);
        miss('failed');
      });
  }

  function begin(tradeOrderId: Id): void {
    stop();
    followed = tradeOrderId;
    const asked = run;
    timer = setInterval(() => tick(tradeOrderId, asked), intervalMs);
  }

  /** Stops the repeating query; a first wait still running is left alone. */
  function stop(): void {
    run++;
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (firstWait === null) followed = null;
  }

  /** Stops the query and cancels a first wait still running. */
  function cancel(): void {
    if (firstWait !== null) clearTimeout(firstWait);
    firstWait = null;
    stop();
  }

  /**
   * Asks once now, besides the polling (a payment notice came): while a first wait or the
   * polling runs, the order's status is queried at once; otherwise nothing.
   */
  function checkNow(): void {
    if (disposed || followed === null) return;
    tick(followed, run);
  }

  /** Cancels everything for good: later starts do nothing (the screen has closed). */
  function dispose(): void {
    disposed = true;
    cancel();
  }

  /** Follows the order, ending any polling this screen was running. */
  function start(tradeOrderId: Id, { firstWaitMs = 0 }: StartOptions = {}): void {
    cancel();
    if (disposed) return;
    if (firstWaitMs <= 0) return begin(tradeOrderId);
    followed = tradeOrderId;
    firstWait = setTimeout(() => {
      firstWait = null;
      begin(tradeOrderId);
    }, firstWaitMs);
  }

  return {
    start,
    stop,
    cancel,
    checkNow,
    dispose,
    isPolling: () => timer !== null,
    isWaiting: () => firstWait !== null,
  };
}

export type PaymentPolling = ReturnType<typeof createPaymentPolling>;

/**
 * The polling of one screen: hiding the screen (or sending the app to the
 * background) stops the repeating query, unloading it cancels the first wait
 * as well and refuses any later start. Showing it again restarts nothing.
 * `checkOnNotice`: every received payment notice also asks at once.
 * Call in the screen's setup.
 */
export function usePaymentPolling(options: PaymentPollingOptions & { checkOnNotice?: boolean }): PaymentPolling {
  const polling = createPaymentPolling(options);
  const onAppVisibility = () => {
    if (document.visibilityState === 'hidden') polling.stop();
  };
  document.addEventListener('visibilitychange', onAppVisibility);
  // a payment notice says the customer has most likely paid: the screen need not wait its turn
  // (passed on by the voice broadcast, so the screens that poll do not hold the push channel's code)
  if (options.checkOnNotice) useEvents().on(EVENTS.paymentNotice, () => polling.checkNow());
  onHide(polling.stop);
  onUnload(() => {
    document.removeEventListener('visibilitychange', onAppVisibility);
    polling.dispose();
  });
  return polling;
}

export type UsePaymentPollingReturn = ReturnType<typeof usePaymentPolling>;

/** The cashier's result screen for a paid order. */
export function paySuccessTarget(paid: { tradeOrderId: Id }): ScreenTarget {
  return buildTarget('pages/cashier/paySuccess', { tradeOrderId: paid.tradeOrderId });
}
