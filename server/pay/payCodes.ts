// Customer payment codes, told apart by their format as the wallets print them.

import { PRODUCT_TYPE } from '../codes';

export interface PayChannel {
  name: 'wechat' | 'alipay';
  /** The payment method of the order record. */
  productType: typeof PRODUCT_TYPE.wechat | typeof PRODUCT_TYPE.alipay;
  productId: string;
}

export const WECHAT: PayChannel = { name: 'wechat', productType: PRODUCT_TYPE.wechat, productId: 'WX_BAR' };
export const ALIPAY: PayChannel = { name: 'alipay', productType: PRODUCT_TYPE.alipay, productId: 'ALI_BAR' };

export const MSG_INVALID_CODE = '付款码无效，请扫描顾客的微信或支付宝付款码';

/** WeChat: 18 digits beginning 10 to 15. Alipay: 16 to 24 digits beginning 25 to 30. Null otherwise. */
export function classifyPayCode(code: string): PayChannel | null {
  if (/^1[0-5]\d{16}$/.test(code)) return WECHAT;
  if (/^(?:2[5-9]|30)\d{14,22}$/.test(code)) return ALIPAY;
  return null;
}
