// The code tables of the stored-value and points movements.
import { codeKey } from '@/domain/orders/orderCodes';

const BALANCE_BIZ_TYPES: Record<string, string> = { 1: '充值', 2: '消费', 3: '退款', 4: '导入', 5: '赠送' };
const PAY_TYPES: Record<string, string> = { 1: '支付宝', 2: '微信', 3: '储值卡', 4: '导入' };
const POINTS_BIZ_TYPES: Record<string, string> = { 1: '积分商品兑换', 2: '充值赠送', 3: '消费', 4: '退款', 5: '开卡赠送', 6: '导入' };

const lookup = (table: Record<string, string>, code: unknown): string => table[codeKey(code) ?? ''] ?? '';

/** Stored-value movement kind; "" for a code not listed. */
export const balanceBizTypeText = (code: unknown): string => lookup(BALANCE_BIZ_TYPES, code);
/** How a stored-value movement was paid; "" for a code not listed. */
export const payTypeText = (code: unknown): string => lookup(PAY_TYPES, code);
/** Points movement kind; "" for a code not listed. */
export const pointsBizTypeText = (code: unknown): string => lookup(POINTS_BIZ_TYPES, code);
