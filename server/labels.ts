// Names of the order codes, as the merchant reads them on receipts and pages.

import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, TRADE_TYPE } from './codes';

/**
 * Keyed by the constants instead of literal numbers, so a changed code value carries its name
 * along.
 */
const STATUS: Record<number, string> = {
  [ORDER_STATUS.created]: '订单生成',
  [ORDER_STATUS.paying]: '支付中',
  [ORDER_STATUS.paid]: '支付成功',
  [ORDER_STATUS.failed]: '支付失败',
  [ORDER_STATUS.closed]: '订单关闭',
  [ORDER_STATUS.partlyRefunded]: '部分退款',
  [ORDER_STATUS.refunded]: '全额退款',
  [ORDER_STATUS.depositHeld]: '押金未结算',
  [ORDER_STATUS.depositReturned]: '押金退还',
};

const PRODUCT: Record<number, string> = {
  [PRODUCT_TYPE.cash]: '现金收款',
  [PRODUCT_TYPE.memberCard]: '会员卡支付',
  [PRODUCT_TYPE.wechat]: '微信支付',
  [PRODUCT_TYPE.alipay]: '支付宝支付',
};

/**
 * An unknown status gives an empty text instead of "undefined" on a page.
 */
export const statusName = (status: number): string => STATUS[status] ?? '';
/**
 * Unlike a status, an unknown product still gets a visible name.
 */
export const productName = (productType: number): string => PRODUCT[productType] ?? '其他';

export function tradeTypeName(tradeType: number, depositMode: number): string {
  // The deposit mode counts for collections alone; a recharge ignores it, and any other trade type
  // yields ''.
  if (tradeType === TRADE_TYPE.collection) return depositMode === DEPOSIT_MODE.deposit ? '押金' : '收款';
  return tradeType === TRADE_TYPE.recharge ? '充值' : '';
}

/** 13812345678 → 138****5678, as receipts print a member's number. */
export function maskMobile(tel: string): string {
  // Exactly eleven digits are required, as the slices assume: three kept, four starred, four kept.
  // Any other text, '' included, is returned as it is.
  return /^\d{11}$/.test(tel) ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel;
}
