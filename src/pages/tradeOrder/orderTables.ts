// The three code tables of trade orders, for every order screen: the order
// status (texts and colours per screen), the payment method (pictures and
// statistics names) and the trade type. Codes arrive as numbers, now and then
// as digit texts; both read the same.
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

const GREY = 'grey';

const STATUS: Record<string, StatusRow> = {
  '0': { list: '订单生成', listColor: 'blue', detail: '订单生成', memberList: '订单生成', memberColor: 'blue', memberDetail: '订单生成' },
  '1': { list: '支付中', listColor: 'orange', detail: '支付中', memberList: '支付中', memberColor: 'orange', memberDetail: '支付中' },
  '2': { list: '支付成功', listColor: 'green', detail: '支付成功', memberList: '支付成功', memberColor: 'green', memberDetail: '支付成功' },
  '-1': { list: '支付失败', listColor: 'red', detail: '支付失败', memberList: '支付失败', memberColor: 'red', memberDetail: '支付失败' },
  '-2': { list: '订单关闭', listColor: '#000000', detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
  '4': { list: '部分退款', listColor: '#000000', detail: '部分退款', memberList: '部分退款', memberColor: 'darkgreen', memberDetail: '' },
  '5': { list: '全额退款', listColor: '#000000', detail: '全额退款', memberList: '全额退款', memberColor: 'brown', memberDetail: '' },
  '6': { list: '押金未结算', listColor: 'blue', detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
  '7': { list: '押金退还', listColor: '#000000', detail: '', memberList: '', memberColor: GREY, memberDetail: '' },
};

/** A code as a table key: "2" for 2 and "2"; null for anything that is no whole number. */
export function codeKey(code: unknown): string | null {
  if (typeof code === 'number') return Number.isInteger(code) ? String(code) : null;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return String(Number(code));
  return null;
}

/** The code as a number, or NaN when it is none. */
export function codeNumber(code: unknown): number {
  const key = codeKey(code);
  return key === null ? NaN : Number(key);
}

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

/** The order tab's status filter, in the order offered. */
export const ORDER_STATUS_CHOICES: readonly Choice[] = [
  { text: '全部', value: '' },
  { text: '订单生成', value: '0' },
  { text: '订单关闭', value: '-2' },
  { text: '处理中', value: '1' },
  { text: '支付成功', value: '2' },
  { text: '支付失败', value: '-1' },
  { text: '部分退款', value: '4' },
  { text: '全额退款', value: '5' },
  { text: '押金未结算', value: '6' },
  { text: '押金退还', value: '7' },
];

/** The member-side status filter; its "全部" sends "-99". */
export const MEMBER_STATUS_CHOICES: readonly Choice[] = [
  { text: '全部', value: '-99' },
  { text: '订单生成', value: '0' },
  { text: '处理中', value: '1' },
  { text: '支付成功', value: '2' },
  { text: '支付失败', value: '-1' },
  { text: '部分退款', value: '4' },
  { text: '全额退款', value: '5' },
];

/** The order tab's trade type filter ("1" takes deposit collections too). */
export const TRADE_TYPE_CHOICES: readonly Choice[] = [
  { text: '全部', value: '-99' },
  { text: '收款', value: '1' },
  { text: '充值', value: '2' },
];

/** The payment-method pictures, by name. */
export type ProductPicture = 'cashpay' | 'cardpay' | 'wxpay' | 'alipay' | 'ysfImg' | 'orderClose' | 'cash';

const PICTURE_URLS: Record<ProductPicture, string> = { cashpay, cardpay, wxpay, alipay, ysfImg, orderClose, cash };

/** Which picture a list shows for a payment method; null for none. */
export function productPictureName(productType: unknown, view: 'list' | 'memberList'): ProductPicture | null {
  const missing = productType === undefined || productType === null || productType === '';
  const key = missing ? '0' : codeKey(productType);
  const common: Record<string, ProductPicture> = { '2': 'cardpay', '3': 'wxpay', '4': 'alipay' };
  if (key !== null && common[key]) return common[key];
  if (view === 'memberList') return key === '1' ? 'cash' : null;
  if (key === '1') return 'cashpay';
  if (key === '5') return 'ysfImg';
  if (key === '0') return 'orderClose';
  return null;
}

/** The picture's address; "" for none. */
export function productPicture(productType: unknown, view: 'list' | 'memberList'): string {
  const name = productPictureName(productType, view);
  return name ? PICTURE_URLS[name] : '';
}

/** The payment method's name in the statistics. */
export function productTypeName(productType: unknown): string {
  const names: Record<string, string> = { '1': '现金收款', '2': '会员卡支付', '3': '微信支付', '4': '支付宝支付' };
  const key = codeKey(productType);
  return (key !== null && names[key]) || '其他';
}

/** A collection whose money is held as a deposit until it is settled or returned. */
export function isDepositCollection(tradeType: unknown, depositMode: unknown): boolean {
  return codeKey(tradeType) === '1' && codeKey(depositMode) === '1';
}

/** The order tab's type label: "收款", "押金", "充值", or empty. */
export function tradeTypeLabel(tradeType: unknown, depositMode: unknown): string {
  const type = codeKey(tradeType);
  if (type === '2') return '充值';
  if (type !== '1') return '';
  const mode = codeKey(depositMode);
  if (mode === '1') return '押金';
  if (mode === '0' || depositMode === undefined || depositMode === null || depositMode === '') return '收款';
  return '';
}

/** The member-side type label: "收款" for 1, "充值" for 2, else empty. */
export function memberTradeTypeLabel(tradeType: unknown): string {
  const type = codeKey(tradeType);
  return type === '1' ? '收款' : type === '2' ? '充值' : '';
}
