// The three code tables of trade orders, for every order screen: the order
// status (texts and colours per screen), the payment method (pictures and
// statistics names) and the trade type.
import { ALL_CODES, DEPOSIT_MODE, ORDER_STATUS as S, PRODUCT_TYPE as P, TRADE_TYPE, codeKey, isCode } from './orderCodes';
import cashpay from '@/static/image/order/cashpay.svg';
import cardpay from '@/static/image/order/cardpay.svg';
import wxpay from '@/static/image/order/wxpay.svg';
import alipay from '@/static/image/order/alipay.svg';
import ysfImg from '@/static/image/order/ysfImg.svg';
import orderClose from '@/static/image/order/orderClose.svg';
import cash from '@/static/image/order/cash.svg';

/** The screens that show an order status each in their own words. */
export type StatusView = 'list' | 'detail' | 'memberList' | 'memberDetail';

interface StatusRow {
  list: string;
  listColor: string;
  detail: string;
  memberList: string;
  memberColor: string;
  memberDetail: string;
}

/** A status colour of the lists: one of the status variables of the style sheet. */
const colour = (name: 'blue' | 'orange' | 'green' | 'red' | 'black' | 'grey' | 'darkgreen' | 'brown') => `var(--lumora-status-${name})`;
const GREY = colour('grey');

const STATUS: Record<string, StatusRow> = {
  [S.created]: { list: '订单生成', listColor: colour('blue'), detail: '订单生成', memberList: '订单生成', memberColor: colour('blue'), memberDetail: '订单生成' },
  [S.paying]: { list: '支付中', listColor: colour('orange'), detail: '支付中', memberList: '支付中', memberColor: colour('orange'), memberDetail: '支付中' },
  [S.paid]: { list: '支付成功', listColor: colour('green'), detail: '支付成功', memberList: '支付成功', memberColor: colour('green'), memberDetail: '支付成功' },
  [S.failed]: { list: '支付失败', listColor: colour('red'), detail: '支付失败', memberList: '支付失败', memberColor: colour('red'), memberDetail: '支付失败' },
  [S.closed]: { list: '订单关闭', listColor: colour('black'), detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
  [S.partlyRefunded]: { list: '部分退款', listColor: colour('black'), detail: '部分退款', memberList: '部分退款', memberColor: colour('darkgreen'), memberDetail: '' },
  [S.refunded]: { list: '全额退款', listColor: colour('black'), detail: '全额退款', memberList: '全额退款', memberColor: colour('brown'), memberDetail: '' },
  [S.depositHeld]: { list: '押金未结算', listColor: colour('blue'), detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
  [S.depositReturned]: { list: '押金退还', listColor: colour('black'), detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
};

function statusRow(code: unknown): StatusRow | undefined {
  const key = codeKey(code);
  return key === null ? undefined : STATUS[key];
}

/** The status text a screen shows; empty for codes the screen has no word for. */
export function orderStatusText(code: unknown, view: StatusView): string {
  return statusRow(code)?.[view] ?? '';
}

/** The status colour of the two lists; grey for unknown codes. */
export function orderStatusColor(code: unknown, view: 'list' | 'memberList'): string {
  const row = statusRow(code);
  if (!row) return GREY;
  return view === 'list' ? row.listColor : row.memberColor;
}

export interface Choice {
  text: string;
  /** the value sent */
  value: string;
}

const choice = (text: string, code: number | ''): Choice => ({ text, value: String(code) });

/** The order tab's status filter, in the order offered. */
export const ORDER_STATUS_CHOICES: readonly Choice[] = [
  choice('全部', ''),
  choice('订单生成', S.created),
  choice('订单关闭', S.closed),
  choice('处理中', S.paying),
  choice('支付成功', S.paid),
  choice('支付失败', S.failed),
  choice('部分退款', S.partlyRefunded),
  choice('全额退款', S.refunded),
  choice('押金未结算', S.depositHeld),
  choice('押金退还', S.depositReturned),
];

/** The member-side status filter; its "全部" sends "-99". */
export const MEMBER_STATUS_CHOICES: readonly Choice[] = [
  choice('全部', ALL_CODES),
  choice('订单生成', S.created),
  choice('处理中', S.paying),
  choice('支付成功', S.paid),
  choice('支付失败', S.failed),
  choice('部分退款', S.partlyRefunded),
  choice('全额退款', S.refunded),
];

/** The order tab's trade type filter (a collection takes deposit collections too). */
export const TRADE_TYPE_CHOICES: readonly Choice[] = [choice('全部', ALL_CODES), choice('收款', TRADE_TYPE.collection), choice('充值', TRADE_TYPE.recharge)];

/** The payment-method pictures, by name. */
export type ProductPicture = 'cashpay' | 'cardpay' | 'wxpay' | 'alipay' | 'ysfImg' | 'orderClose' | 'cash';

const PICTURE_URLS: Record<ProductPicture, string> = { cashpay, cardpay, wxpay, alipay, ysfImg, orderClose, cash };

/** Which picture a list shows for a payment method; null for none. */
export function productPictureName(productType: unknown, view: 'list' | 'memberList'): ProductPicture | null {
  const missing = productType === undefined || productType === null || productType === '';
  const key = missing ? String(P.none) : codeKey(productType);
  const common: Record<string, ProductPicture> = { [P.memberCard]: 'cardpay', [P.wechat]: 'wxpay', [P.alipay]: 'alipay' };
  if (key !== null && common[key]) return common[key];
  if (view === 'memberList') return key === String(P.cash) ? 'cash' : null;
  const listOnly: Record<string, ProductPicture> = { [P.cash]: 'cashpay', [P.otherChannel]: 'ysfImg', [P.none]: 'orderClose' };
  return (key !== null && listOnly[key]) || null;
}

/** The picture's address; "" for none. */
export function productPicture(productType: unknown, view: 'list' | 'memberList'): string {
  const name = productPictureName(productType, view);
  return name ? PICTURE_URLS[name] : '';
}

/** The payment method's name in the statistics. */
export function productTypeName(productType: unknown): string {
  const names: Record<string, string> = { [P.cash]: '现金收款', [P.memberCard]: '会员卡支付', [P.wechat]: '微信支付', [P.alipay]: '支付宝支付' };
  const key = codeKey(productType);
  return (key !== null && names[key]) || '其他';
}

/** A collection whose money is held as a deposit until it is settled or returned. */
export function isDepositCollection(tradeType: unknown, depositMode: unknown): boolean {
  return isCode(tradeType, TRADE_TYPE.collection) && isCode(depositMode, DEPOSIT_MODE.deposit);
}

/** The order tab's type label: "收款", "押金", "充值", or empty. */
export function tradeTypeLabel(tradeType: unknown, depositMode: unknown): string {
  if (isCode(tradeType, TRADE_TYPE.recharge)) return '充值';
  if (!isCode(tradeType, TRADE_TYPE.collection)) return '';
  if (isCode(depositMode, DEPOSIT_MODE.deposit)) return '押金';
  if (isCode(depositMode, DEPOSIT_MODE.none) || depositMode === undefined || depositMode === null || depositMode === '') return '收款';
  return '';
}

/** The member-side type label: "收款" for a collection, "充值" for a recharge, else empty. */
export function memberTradeTypeLabel(tradeType: unknown): string {
  return isCode(tradeType, TRADE_TYPE.collection) ? '收款' : isCode(tradeType, TRADE_TYPE.recharge) ? '充值' : '';
}
