// How records leave the server: ids as the phone uses them, amounts in cents, absent facts omitted.

import type { OrderRow } from './db/repos/orders';
import { isSettledStatus } from './codes';
import type { StoreRow } from './db/repos/stores';
import type { SessionUser } from './db/repos/users';

/**
 * The optional fields are the ones orderView adds after building the rest, so their keys are
 * missing, not null, when the order lacks that fact. The required fields are present on each
 * order, with '' as storeId when the order belongs to no store.
 */
export interface TradeOrderView {
  tradeOrderId: string;
  tradeType: number;
  depositMode: number;
  status: number;
  productType: number;
  productId: string;
  orderAmount: number;
  amount: number;
  depositAmount: number;
  discountAmount: number;
  refundTotalAmount: number;
  /**
   * The payment less the fee and whatever was refunded, in cents: an amount of 1000 with a fee of
   * 6 and 200 refunded gives 794.
   */
  mchIncome?: number;
  storeId: string;
  storeName?: string;
  operatorName?: string;
  memberTel?: string;
  givePoints: number;
  tradeSuccTime?: string;
  depositSettleTime?: string;
  createTime: string;
}

export function orderView(o: OrderRow): TradeOrderView {
  const v: TradeOrderView = {
    tradeOrderId: o.trade_order_id,
    tradeType: o.trade_type,
    depositMode: o.deposit_mode,
    status: o.status,
    productType: o.product_type,
    productId: o.product_id,
    orderAmount: o.order_amount,
    amount: o.amount,
    depositAmount: o.deposit_amount,
    discountAmount: o.discount_amount,
    refundTotalAmount: o.refund_total_amount,
    storeId: o.store_id === null ? '' : String(o.store_id),
    givePoints: o.give_points,
    createTime: o.create_time,
  };
  // Income exists once money stayed with the merchant: paid, partly or fully refunded.
  if (isSettledStatus(o.status)) v.mchIncome = o.amount - o.fee_amount - o.refund_total_amount;
  // Only null drops the store name, so an empty one is still sent. The four checks below go by
  // truthiness and leave out empty texts as well.
  if (o.store_name !== null) v.storeName = o.store_name;
  if (o.operator_name) v.operatorName = o.operator_name;
  if (o.member_tel) v.memberTel = o.member_tel;
  if (o.trade_succ_time) v.tradeSuccTime = o.trade_succ_time;
  if (o.deposit_settle_time) v.depositSettleTime = o.deposit_settle_time;
  return v;
}

export interface StoreView {
  storeId: string;
  storeNo: string;
  storeName: string;
  storeImgPath: string;
  tel: string;
  status: number;
  createTime: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  areaInfo: string;
  address: string;
  remark: string;
}

/** The refund password is never part of it. */
export function storeView(s: StoreRow): StoreView {
  // Copied field by field instead of spreading the row, so a column added to StoreRow stays on the
  // server until it is named here.
  return {
    storeId: String(s.store_id),
    storeNo: s.store_no,
    storeName: s.store_name,
    storeImgPath: s.store_img_path,
    tel: s.tel,
    status: s.status,
    createTime: s.create_time,
    provinceCode: s.province_code,
    cityCode: s.city_code,
    areaCode: s.area_code,
    areaInfo: s.area_info,
    address: s.address,
    remark: s.remark,
  };
}

export interface CurrentUserView {
  userId: number;
  loginUsername: string;
  nickName: string;
  mobile: string;
  avatar: string;
  /** '' for a user who works across all stores. */
  storeId: string;
  storeName: string;
  isSuperAdmin: 0 | 1;
  mchNo: string;
  mchName: string;
}

/**
 * A null storeId becomes '' because the phone expects a text. The test is for null and not for
 * falsiness, so a store numbered 0 would still be sent as '0'.
 */
export function currentUserView(u: SessionUser): CurrentUserView {
  return {
    userId: u.userId,
    loginUsername: u.username,
    nickName: u.nickName,
    mobile: u.mobile,
    avatar: u.avatar,
    storeId: u.storeId === null ? '' : String(u.storeId),
    storeName: u.storeName,
    isSuperAdmin: u.isSuperAdmin,
    mchNo: u.mchNo,
    mchName: u.mchName,
  };
}
