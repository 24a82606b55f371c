// Names of the order codes, as the merchant reads them on receipts and pages.

const STATUS: Record<number, string> = {
  0: '订单生成',
  1: '支付中',
  2: '支付成功',
  [-1]: '支付失败',
  [-2]: '订单关闭',
  4: '部分退款',
  5: '全额退款',
  6: '押金未结算',
  7: '押金退还',
};

const PRODUCT: Record<number, string> = { 1: '现金收款', 2: '会员卡支付', 3: '微信支付', 4: '支付宝支付' };

export const statusName = (status: number): string => STATUS[status] ?? '';
export const productName = (productType: number): string => PRODUCT[productType] ?? '其他';

export function tradeTypeName(tradeType: number, depositMode: number): string {
  if (tradeType === 1) return depositMode === 1 ? '押金' : '收款';
  return tradeType === 2 ? '充值' : '';
}

/** 13812345678 → 138****5678, as receipts print a member's number. */
export function maskMobile(tel: string): string {
  return /^\d{11}$/.test(tel) ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel;
}
