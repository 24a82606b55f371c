// The order detail's rules: what it shows of the record and which actions
// the order's status offers.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { displayText, formatAmount, formatCount, textOf } from '@/core/format';
import { format2Datetime } from '@/core/dateUtils';
import { DEPOSIT_MODE, ORDER_STATUS, TRADE_TYPE, isCode } from '@/domain/orders/orderCodes';
import { orderStatusText } from '@/domain/orders/orderTables';

/** The action buttons besides "打印", which every order offers. */
export interface DetailButtons {
  /**
   * Needs both a paid or partly refunded status and the collection trade type.
   */
  orderRefund: boolean;
  orderSync: boolean;
  depositOrderPay: boolean;
  depositOrderBack: boolean;
}

/**
 * Works from the two codes alone. A partly refunded order counts as paid here, so it still offers
 * a refund; a paid order of another trade type does not. The two deposit actions come and go
 * together, and a status outside the four tested here leaves all the buttons off.
 */
export function detailButtons(status: unknown, tradeType: unknown): DetailButtons {
  const paid = isCode(status, ORDER_STATUS.paid) || isCode(status, ORDER_STATUS.partlyRefunded);
  const depositHeld = isCode(status, ORDER_STATUS.depositHeld);
  return {
    orderRefund: paid && isCode(tradeType, TRADE_TYPE.collection),
    orderSync: isCode(status, ORDER_STATUS.paying),
    depositOrderPay: depositHeld,
    depositOrderBack: depositHeld,
  };
}

export interface OrderDetailView {
  tradeOrderId: string;
  /**
   * This and depositMode stay codes in text form; only the status is turned into a readable text.
   */
  tradeType: string;
  depositMode: string;
  status: string;
  /** yuan texts */
  orderAmount: string;
  /**
   * Made from cents, so 20000 in the record reads "200".
   */
  amount: string;
  depositAmount: string;
  refundTotalAmount: string;
  storeName: string;
  operatorName: string;
  memberTel: string;
  givePoints: string;
  createTime: string;
  /** which lines stand */
  showDepositAmount: boolean;
  /**
   * Follows the trade type, not the refunded sum, so a collection without any refund has it set
   * too.
   */
  showRefundAmount: boolean;
}

/**
 * The amounts are formatted whether or not their line stands; the two show flags decide that, from
 * the deposit mode and the trade type, never from the status.
 */
export function toDetailView(record: TradeOrder): OrderDetailView {
  return {
    tradeOrderId: textOf(record.tradeOrderId),
    tradeType: textOf(record.tradeType),
    depositMode: textOf(record.depositMode),
    status: orderStatusText(record.status, 'detail'),
    orderAmount: formatAmount(record.orderAmount),
    amount: formatAmount(record.amount),
    depositAmount: formatAmount(record.depositAmount),
    refundTotalAmount: formatAmount(record.refundTotalAmount),
    storeName: displayText(record.storeName),
    operatorName: displayText(record.operatorName),
    memberTel: textOf(record.memberTel),
    givePoints: formatCount(record.givePoints, '0'),
    createTime: format2Datetime(record.createTime),
    showDepositAmount: isCode(record.depositMode, DEPOSIT_MODE.deposit),
    showRefundAmount: isCode(record.tradeType, TRADE_TYPE.collection),
  };
}
