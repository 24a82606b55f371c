// The order detail's rules: what it shows of the record and which actions
// the order's status offers.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { formatAmount } from '@/core/format';
import { format2Datetime } from '@/core/dateUtils';
import { DEPOSIT_MODE, ORDER_STATUS, TRADE_TYPE, isCode } from '@/domain/orders/orderCodes';
import { orderStatusText } from '@/domain/orders/orderTables';

/** The action buttons besides "打印", which every order offers. */
export interface DetailButtons {
  orderRefund: boolean;
  orderSync: boolean;
  depositOrderPay: boolean;
  depositOrderBack: boolean;
}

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
  tradeType: string;
  depositMode: string;
  status: string;
  /** yuan texts */
  orderAmount: string;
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
  showRefundAmount: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function toDetailView(record: TradeOrder): OrderDetailView {
  return {
    tradeOrderId: text(record.tradeOrderId),
    tradeType: text(record.tradeType),
    depositMode: text(record.depositMode),
    status: orderStatusText(record.status, 'detail'),
    orderAmount: formatAmount(record.orderAmount),
    amount: formatAmount(record.amount),
    depositAmount: formatAmount(record.depositAmount),
    refundTotalAmount: formatAmount(record.refundTotalAmount),
    storeName: text(record.storeName),
    operatorName: text(record.operatorName),
    memberTel: text(record.memberTel),
    givePoints: record.givePoints === undefined || record.givePoints === null ? '0' : String(record.givePoints),
    createTime: format2Datetime(record.createTime),
    showDepositAmount: isCode(record.depositMode, DEPOSIT_MODE.deposit),
    showRefundAmount: isCode(record.tradeType, TRADE_TYPE.collection),
  };
}
