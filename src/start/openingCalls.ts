// What the screens a cashier reaches first (the home's features, the order
// tab, the member order list a link opens) ask for as they open: read-only
// operations with the fields the screen sends, built by the screen's own rules.
// The navigator sends them the moment such a screen is asked for (wiring.ts),
// while its code is still on its way, and the screen's own call takes the
// answer over (the transport's calls sent ahead). A screen that asks otherwise
// sends its own request as before, so a stale entry costs a request, never a
// wrong answer; the screen tests hold every entry to what its screen sends.
// Only reads belong here: an entry is sent whether or not the screen opens.
import type { Operations } from '../api/operations';
import { pathconfig, type OperationName } from '../api/pathconfig';
import type { AheadCall } from '../api/transport';
import { globalData } from '../core/appState';
import { DEFAULT_PAGE_LIMIT } from '../core/pagedList';
import { periodRequest, type PeriodPreset } from '../domain/statistics/period';
import type { Query, ScreenPath } from '../platform/nav';
import { memberListRequest as membersRequest } from '../pages/members/membersRules';
import { MEMBER_INITIAL_TAB, MEMBER_PRESETS } from '../pages/members/memberNumRules';
import { TAB_TRADE_TYPES, initialMemberFilters, memberListRequest } from '../pages/members/order/indexRules';
import { STATICS_INITIAL_TAB, STATICS_PRESETS } from '../pages/tradeOrder/staticsRules';
import { defaultFilters, listRequest as orderTabRequest, storeScopeOf } from '../pages/tradeOrder/indexRules';
import { storeListRequest } from '../pagesA/store/storeRules';
import { listRequest as qrCodeListRequest } from '../pagesA/qrCode/qrCodeRules';
import { staffListRequest } from '../pagesA/subuser/subuserRules';

/** One operation with its request, typed by the operation. */
export type OpeningCall = { [K in OperationName]: { operation: K; data: Operations[K]['req'] } }[OperationName];

const call = <K extends OperationName>(operation: K, data: Operations[K]['req']) => ({ operation, data }) as OpeningCall;

/** a period screen's first load: its initial preset, no custom range */
const initialPeriod = (presets: readonly PeriodPreset[], tab: number) => periodRequest({ queryDateRange: presets[tab].keyword, queryStartDate: '', queryEndDate: '' });

export const OPENING_CALLS: Partial<Record<ScreenPath, (query: Query) => readonly OpeningCall[]>> = {
  'pages/members/members': () => [call('memberList', membersRequest('', 1))],
  'pagesA/store/store': () => [call('storeList', storeListRequest('', 1, DEFAULT_PAGE_LIMIT))],
  'pagesA/pointsGoods/pointsGoods': () => [call('pointsGoodsList', { page: 1, limit: DEFAULT_PAGE_LIMIT })],
  'pagesA/qrCode/qrCode': () => [call('qrcodeList', qrCodeListRequest('', 1, DEFAULT_PAGE_LIMIT))],
  'pages/tradeOrder/statics': () => {
    const period = initialPeriod(STATICS_PRESETS, STATICS_INITIAL_TAB);
    return [call('dataStatistics', { ...period, storeId: '' }), call('statisticsByProductType', period), call('statisticsByAmountCharts', period)];
  },
  'pages/members/memberNum': () => {
    const period = initialPeriod(MEMBER_PRESETS, MEMBER_INITIAL_TAB);
    return [call('countMbr', period), call('statisticsByMbrSexCharts', period), call('statisticsMbrActiveCharts', period)];
  },
  'pagesA/subuser/subuser': () => [call('subUserList', staffListRequest('', 1, DEFAULT_PAGE_LIMIT))],
  'pagesA/coupon/coupon': () => [call('couponList', { page: 1, limit: DEFAULT_PAGE_LIMIT })],
  'pages/tradeOrder/index': () => [call('tradeOrderList', orderTabRequest(defaultFilters(), storeScopeOf(globalData.user).storeId, 1))],
  'pages/members/order/index': () => [call('tradeOrderList', memberListRequest(initialMemberFilters(), TAB_TRADE_TYPES[0], '', 1))],
};

/** how long an answer sent ahead waits for its screen: its code is on its way, so not long */
const KEEP_MS = 5000;

/** The calls sent ahead for a screen opened with `query`: none for a screen not in the table. */
export function openingCallsOf(path: string, query: Query): AheadCall[] {
  const calls = OPENING_CALLS[path as ScreenPath]?.(query) ?? [];
  return calls.map(({ operation, data }) => ({ ...pathconfig[operation], data: data as object, keepMs: KEEP_MS }));
}
