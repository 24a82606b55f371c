// Request and answer types of every operation, by name; `null` where the
// server answers no data. Operations whose screens are not built yet take
// plain fields and answer unknown data.
import type { Fields } from './types/common';
import type * as Auth from './types/auth';
import type * as Cashier from './types/cashier';
import type * as Order from './types/tradeOrder';
import type * as Store from './types/store';
import type * as Staff from './types/subuser';
import type * as Stats from './types/statistics';
import type * as Marketing from './types/marketing';
import type * as Qr from './types/qrcode';
import type * as Account from './types/account';
import type * as Member from './types/member';
import type * as Push from './types/push';
import type * as Password from './types/password';
import type * as Update from './types/update';
import type { OperationName } from './pathconfig';

/**
 * Ties the request and the answer of one operation together at compile time. No object of this
 * shape is built here; the two keys let other types pick one half, so Operations['login']['req']
 * is Auth.LoginRequest.
 */
interface Op<Req, Res> {
  /**
   * The token is no part of it, since requestHook puts that in the Authorization header. The
   * transport encodes only the top-level entries as name=value pairs, so a nested object gets no
   * field names of its own.
   */
  req: Req;
  /**
   * Nothing checks this at run time: the transport parses the JSON and looks at the envelope's
   * code, not at the shape. A wrong type here compiles and shows up only where a screen reads the
   * field.
   */
  res: Res;
}

/**
 * The keys must match OperationName letter for letter. A misspelt key raises no error here: it
 * would join Operations as an extra name, while the real operation silently falls back to
 * Op<Fields, unknown> below.
 */
interface Typed {
  /**
   * Names of password fields matter beyond typing: secretGate.ts finds them by the exact names in
   * SECRET_FIELDS. A password added to a request type under a new name needs an entry there too,
   * or it is not held back outside a secure context.
   */
  login: Op<Auth.LoginRequest, Auth.LoginAnswer>;
  /**
   * Record<string, never> means no fields: {} is accepted, { id: 1 } is a type error.
   */
  current: Op<Record<string, never>, Auth.CurrentUser>;
  getBaiduToken: Op<Cashier.GetBaiduTokenRequest, Cashier.GetBaiduTokenAnswer>;
  tradeOrderCount: Op<Cashier.TradeOrderCountRequest, Cashier.TradeOrderCountAnswer>;
  mchAdvert: Op<Cashier.MchAdvertRequest, Cashier.MchAdvertAnswer>;
  memberPayBar: Op<Cashier.MemberPayBarRequest, Cashier.MemberPayBarAnswer>;
  queryStatus: Op<Cashier.QueryStatusRequest, Cashier.QueryStatusAnswer>;
  memberPayCode: Op<Cashier.MemberPayCodeRequest, Cashier.MemberPayCodeAnswer>;
  checkCoupon: Op<Cashier.CheckCouponRequest, Cashier.CheckCouponAnswer>;
  tradeOrderList: Op<Order.TradeOrderListRequest, Order.TradeOrderListAnswer>;
  tradeOrderDetail: Op<Order.TradeOrderDetailRequest, Order.TradeOrderDetailAnswer>;
  orderSync: Op<Order.OrderSyncRequest, Order.OrderSyncAnswer>;
  orderRefund: Op<Order.OrderRefundRequest, Order.OrderRefundAnswer>;
  depositConsume: Op<Order.DepositConsumeRequest, Order.DepositConsumeAnswer>;
  depositReverse: Op<Order.DepositReverseRequest, Order.DepositReverseAnswer>;
  printer: Op<Order.PrinterRequest, Order.PrinterAnswer>;
  storeList: Op<Store.StoreListRequest, Store.StoreListAnswer>;
  storeDetail: Op<Store.StoreDetailRequest, Store.StoreDetailAnswer>;
  storeAdd: Op<Store.StoreAddRequest, Store.Store>;
  storeUpdate: Op<Store.StoreUpdateRequest, Store.Store>;
  provinces: Op<Record<string, never>, Store.ProvincesAnswer>;
  cities: Op<Store.CitiesRequest, Store.CitiesAnswer>;
  areas: Op<Store.AreasRequest, Store.AreasAnswer>;
  subUserList: Op<Staff.SubUserListRequest, Staff.SubUserListAnswer>;
  /**
   * Shares its answer type with subUserList, so a change to SubUserListAnswer reaches the callers
   * of both.
   */
  subUserListNew: Op<Staff.SubUserListNewRequest, Staff.SubUserListAnswer>;
  subUserDetail: Op<Staff.SubUserDetailRequest, Staff.SubUserDetailAnswer>;
  subUserAdd: Op<Staff.SubUserAddRequest, Staff.SubUser>;
  subUserUpdate: Op<Staff.SubUserUpdateRequest, Staff.SubUser>;
  couponList: Op<Marketing.CouponListRequest, Marketing.CouponListAnswer>;
  pointsGoodsList: Op<Marketing.PointsGoodsListRequest, Marketing.PointsGoodsListAnswer>;
  pointsGoodsDetail: Op<Marketing.PointsGoodsDetailRequest, Marketing.PointsGoodsDetailAnswer>;
  getPointsByTel: Op<Marketing.GetPointsByTelRequest, Marketing.GetPointsByTelAnswer>;
  checkPointGoods: Op<Marketing.CheckPointGoodsRequest, Marketing.CheckPointGoodsAnswer>;
  /**
   * Holds no password field, so secretGate.ts recognises this one by its path instead.
   */
  sendSms: Op<Password.SendSmsRequest, Password.SendSmsAnswer>;
  pwdUpdate: Op<Password.PwdUpdateRequest, Password.PwdUpdateAnswer>;
  userPwdUpdate: Op<Password.UserPwdUpdateRequest, Password.UserPwdUpdateAnswer>;
  getNewVersion: Op<Update.GetNewVersionRequest, Update.GetNewVersionAnswer>;
  dataStatistics: Op<Stats.DataStatisticsRequest, Stats.DataStatisticsAnswer>;
  /**
   * PeriodRequest serves five statistics operations, down to statisticsMbrActiveCharts; a field
   * added for one is offered to all five.
   */
  statisticsByProductType: Op<Stats.PeriodRequest, Stats.StatisticsByProductTypeAnswer>;
  statisticsByAmountCharts: Op<Stats.PeriodRequest, Stats.StatisticsByAmountChartsAnswer>;
  countMbr: Op<Stats.PeriodRequest, Stats.CountMbrAnswer>;
  statisticsByMbrSexCharts: Op<Stats.PeriodRequest, Stats.MbrSexChartsAnswer>;
  statisticsMbrActiveCharts: Op<Stats.PeriodRequest, Stats.MbrActiveChartsAnswer>;
  qrcodeList: Op<Qr.QrcodeListRequest, Qr.QrcodeListAnswer>;
  qrcodeAdd: Op<Qr.QrcodeAddRequest, Qr.QrcodeIdAnswer>;
  qrcodeDetail: Op<Qr.QrcodeIdRequest, Qr.QrcodeDetailAnswer>;
  /**
   * null is a success without data, not a failure: a refused call rejects with a TransportError
   * instead.
   */
  qrcodeUpdate: Op<Qr.QrcodeUpdateRequest, null>;
  qrcodeView: Op<Qr.QrcodeIdRequest, Qr.QrcodeViewAnswer>;
  queryBlankQr: Op<Qr.QueryBlankQrRequest, Qr.BlankQrState>;
  bind: Op<Qr.BindRequest, Qr.QrcodeIdAnswer>;
  mchStoreAreaManage: Op<Qr.StoreAreaListRequest, Qr.StoreAreaListAnswer>;
  bindTavoPreQrCode: Op<Qr.BindTavoPreQrCodeRequest, null>;
  updateUser: Op<Account.UpdateUserRequest, null>;
  appConfigDetail: Op<Record<string, never>, Account.AppConfig>;
  appConfigUpdate: Op<Account.AppConfigUpdateRequest, null>;
  memberList: Op<Member.MemberListRequest, Member.MemberListAnswer>;
  getAllMemberInfo: Op<Member.MemberIdRequest, Member.GetAllMemberInfoAnswer>;
  getMemberInfo: Op<Member.MemberIdRequest, Member.GetMemberInfoAnswer>;
  addMember: Op<Member.AddMemberRequest, Member.AddMemberAnswer>;
  updateMember: Op<Member.UpdateMemberRequest, null>;
  /**
   * One request type for the balance and the point history; only the answers differ.
   */
  balanceHistory: Op<Member.HistoryListRequest, Member.BalanceHistoryAnswer>;
  balanceDetail: Op<Member.BalanceDetailRequest, Member.BalanceDetailAnswer>;
  pointHistory: Op<Member.HistoryListRequest, Member.PointHistoryAnswer>;
  pointDetail: Op<Member.PointDetailRequest, Member.PointDetailAnswer>;
  rechargeRuleList: Op<Member.RechargeRuleListRequest, Member.RechargeRuleListAnswer>;
  recharge: Op<Member.RechargeRequest, Member.RechargeAnswer>;
  memberCouponList: Op<Member.MemberCouponListRequest, Member.MemberCouponListAnswer>;
  pushTicket: Op<Push.PushTicketRequest, Push.PushTicketAnswer>;
  pushPublicKey: Op<Push.PushPublicKeyRequest, Push.PushPublicKeyAnswer>;
  pushSubscribe: Op<Push.PushSubscribeRequest, null>;
  pushUnsubscribe: Op<Push.PushUnsubscribeRequest, null>;
}

/**
 * The typed operations plus a loose entry for each remaining name. Exclude keeps the two sets
 * apart; without it a typed request would be intersected with Fields as well. A name new in
 * pathconfig is callable at once with plain fields, and its unknown answer must be narrowed before
 * use; adding it to Typed replaces the loose entry.
 */
export type Operations = Typed & { [K in Exclude<OperationName, keyof Typed>]: Op<Fields, unknown> };
