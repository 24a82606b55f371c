// The screens' own loads: a linked screen opened in a fresh document, or a tab
// tapped in the tab bar, whose first request is answered with the fault.
import type { DemoIds } from '../screens';

/** A screen whose load step asks for `op`: opened as a link, the fault answers its first request. */
export interface LoadCase {
  screen: string;
  op: string;
  query?: (seed: DemoIds) => string;
}

export const LOADS: LoadCase[] = [
  { screen: 'pages/tradeOrder/detail', op: '/trade_order/get', query: (s) => `tradeOrderId=${s.orderId}` },
  { screen: 'pages/tradeOrder/refund', op: '/trade_order/get', query: (s) => `tradeOrderId=${s.orderId}` },
  { screen: 'pages/members/members', op: '/member/list' },
  { screen: 'pages/members/detail', op: '/member/getAllMemberInfo', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/edit', op: '/member/get', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/recharge/index', op: '/member_recharge_rule/list', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/memberCoupon/memberCoupon', op: '/member/memberGetCouponList', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/balanceHistory/index', op: '/member_balance/history_list', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/balanceHistory/detail', op: '/member_balance/history_get', query: (s) => `balanceHistoryId=${s.balanceHistoryId}` },
  { screen: 'pages/members/pointHistory/index', op: '/member_point/history_list', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/pointHistory/detail', op: '/member_point/history_get', query: (s) => `pointsHistoryId=${s.pointsHistoryId}` },
  { screen: 'pages/members/order/index', op: '/trade_order/list' },
  { screen: 'pages/members/memberNum', op: '/data/countMbr' },
  { screen: 'pages/members/memberNum', op: '/data/statisticsByMbrSexCharts' },
  { screen: 'pages/members/memberNum', op: '/data/statisticsMbrActiveCharts' },
  { screen: 'pages/cashier/codeImg', op: '/mch_qrcode/view_code_amount', query: () => 'amount=18.8' },
  { screen: 'pagesA/store/store', op: '/store/list' },
  { screen: 'pagesA/store/detail', op: '/store/get', query: (s) => `storeId=${s.storeId}` },
  { screen: 'pagesA/store/select', op: '/store/list' },
  { screen: 'pagesA/subuser/subuser', op: '/subuser/list' },
  { screen: 'pagesA/subuser/detail', op: '/subuser/get', query: (s) => `userId=${s.userId}` },
  { screen: 'pagesA/subuser/select', op: '/subuser/subUserList', query: (s) => `storeId=${s.storeId}` },
  { screen: 'pagesA/qrCode/qrCode', op: '/mch_qrcode/list' },
  { screen: 'pagesA/qrCode/detail', op: '/mch_qrcode/get', query: (s) => `id=${s.qrcodeId}` },
  { screen: 'pagesA/qrCode/detail', op: '/mch_qrcode/view_code', query: (s) => `id=${s.qrcodeId}` },
  { screen: 'pagesA/pointsGoods/pointsGoods', op: '/points_goods/list' },
  { screen: 'pagesA/pointsGoods/detail', op: '/points_goods/get', query: (s) => `goodsId=${s.goodsId}` },
  { screen: 'pagesA/coupon/coupon', op: '/coupon/list' },
  { screen: 'pages/tradeOrder/statics', op: '/data/dataStatistics' },
  { screen: 'pages/tradeOrder/statics', op: '/data/statisticsByProductType' },
  { screen: 'pages/tradeOrder/statics', op: '/data/statisticsByAmountCharts' },
  { screen: 'pages/set/set', op: '/mch/appConfig/get' },
  // the ordering areas the code binding offers; the code itself is only read on "绑定"
  { screen: 'pages/user/orderCodeAdd', op: '/mchStoreAreaManage/list', query: () => 'id=TQ26000006' },
];

/**
 * A tab whose show step asks for `op`, tapped from the tab `from` (whose own requests ask for
 * something else, so the fault meets the tapped tab's request).
 */
export interface TabCase {
  tab: string;
  screen: string;
  op: string;
  from: string;
}

export const TABS: TabCase[] = [
  { tab: '交易', screen: 'pages/tradeOrder/index', op: '/trade_order/list', from: '我的' },
  // the home's figures, asked for once the current user has answered
  { tab: '首页', screen: 'pages/index/index', op: '/trade_order/count', from: '交易' },
  { tab: '我的', screen: 'pages/user/index', op: '/mch/current', from: '交易' },
];
