// The merchant API's operations as data: name → method and path (after baseUrl).

export type HttpMethod = 'GET' | 'POST';

/**
 * The path begins with a slash because it is appended to the base URL: with '/api', the path
 * '/mch/current' is requested as '/api/mch/current'. A base URL that ended in a slash would double
 * it.
 */
export interface OperationPath {
  method: HttpMethod;
  path: string;
}

/**
 * The declared return type keeps method within HttpMethod, but also widens path to a plain string,
 * so the literal paths below are not visible to the type checker.
 */
const GET = (path: string): OperationPath => ({ method: 'GET', path });
const POST = (path: string): OperationPath => ({ method: 'POST', path });

/**
 * The key is the name callers use and need not resemble the path: getNewVersion goes to
 * '/clientVersion' and orderRefund to '/memberPay/refund2'. Renaming a key therefore affects the
 * callers and the entry in operations.ts, but not the server. satisfies checks each value against
 * OperationPath yet keeps the exact keys; annotating the constant as Record<string, OperationPath>
 * instead would widen OperationName to string and let misspelled names compile.
 */
export const pathconfig = {
  login: GET('/auth'),
  current: GET('/mch/current'),
  userPwdUpdate: GET('/mch/pwd_update'),
  getBaiduToken: GET('/getBaiduToken'),
  sendSms: GET('/auth/forget/sms_send'),
  pwdUpdate: POST('/auth/forget/pwd_update'),
  memberList: POST('/member/list'),
  getAllMemberInfo: POST('/member/getAllMemberInfo'),
  getPointsByTel: POST('/member/getPointsByTel'),
  getMemberInfo: POST('/member/get'),
  updateMember: POST('/member/update'),
  addMember: POST('/member/add'),
  balanceHistory: POST('/member_balance/history_list'),
  balanceDetail: POST('/member_balance/history_get'),
  pointHistory: POST('/member_point/history_list'),
  pointDetail: POST('/member_point/history_get'),
  rechargeRuleList: POST('/member_recharge_rule/list'),
  recharge: POST('/memberPay/recharge'),
  queryStatus: POST('/memberPay/queryStatus'),
  memberPayBar: POST('/memberPay/bar'),
  storeList: POST('/store/list'),
  storeDetail: POST('/store/get'),
  storeAdd: POST('/store/add'),
  storeUpdate: POST('/store/update'),
  tradeOrderList: POST('/trade_order/list'),
  tradeOrderDetail: POST('/trade_order/get'),
  tradeOrderCount: POST('/trade_order/count'),
  orderSync: POST('/memberPay/orderSync'),
  orderRefund: POST('/memberPay/refund2'),
  depositConsume: POST('/memberPay/depositConsume'),
  depositReverse: POST('/memberPay/depositReverse'),
  subUserList: POST('/subuser/list'),
  subUserListNew: POST('/subuser/subUserList'),
  subUserDetail: POST('/subuser/get'),
  subUserAdd: POST('/subuser/add'),
  subUserUpdate: POST('/subuser/update'),
  updateUser: POST('/subuser/updateUser'),
  memberPayCode: POST('/mch_qrcode/view_code_amount'),
  qrcodeList: POST('/mch_qrcode/list'),
  qrcodeAdd: POST('/mch_qrcode/add'),
  qrcodeDetail: POST('/mch_qrcode/get'),
  qrcodeUpdate: POST('/mch_qrcode/update'),
  qrcodeView: POST('/mch_qrcode/view_code'),
  pointsGoodsList: POST('/points_goods/list'),
  pointsGoodsDetail: POST('/points_goods/get'),
  checkPointGoods: POST('/points_goods/checkPointGoods'),
  couponList: POST('/coupon/list'),
  memberCouponList: POST('/member/memberGetCouponList'),
  checkCoupon: POST('/member_coupon/checkCoupon'),
  appConfigDetail: POST('/mch/appConfig/get'),
  appConfigUpdate: POST('/mch/appConfig/update'),
  mchAdvert: POST('/mch/advert'),
  dataStatistics: POST('/data/dataStatistics'),
  statisticsByProductType: POST('/data/statisticsByProductType'),
  statisticsByAmountCharts: POST('/data/statisticsByAmountCharts'),
  countMbr: POST('/data/countMbr'),
  statisticsByMbrSexCharts: POST('/data/statisticsByMbrSexCharts'),
  statisticsMbrActiveCharts: POST('/data/statisticsMbrActiveCharts'),
  printer: POST('/mch_store_printer/pushmsgToPrinter'),
  getNewVersion: POST('/clientVersion'),
  provinces: POST('/area_code/provinces'),
  cities: POST('/area_code/cities'),
  areas: POST('/area_code/areas'),
  queryBlankQr: POST('/isv_qrcode/queryBlankQr'),
  bind: POST('/isv_qrcode/bind'),
  mchStoreAreaManage: POST('/mchStoreAreaManage/list'),
  bindTavoPreQrCode: POST('/isv_qrcode/bindTavoPreQrCode'),
  pushTicket: POST('/push/ticket'),
} as const satisfies Record<string, OperationPath>;

/**
 * Derived from the table, so adding or removing a line there changes the union with no second list
 * to maintain.
 */
export type OperationName = keyof typeof pathconfig;
