// The screen registry: every screen's path, top-bar title and pull-down flag.
// The first entry is the entry screen. A title of a single blank shows an empty
// bar that the screen may retitle at run time; `customBar` screens draw their own.

export interface ScreenMeta {
  path: string;
  title: string;
  pullDown: boolean;
  /** the screen draws its own top bar */
  customBar?: boolean;
  /** a button at the right of the top bar that runs the screen's menu step */
  menuButton?: string;
}

// generic in the path, so the registry's paths stay literal and `ScreenPath` is their union
function s<P extends string>(path: P, title: string, pullDown = false, extra: Partial<Omit<ScreenMeta, 'path'>> = {}): ScreenMeta & { path: P } {
  return { path, title, pullDown, ...extra };
}

export const REGISTRY = [
  s('pages/index/index', ' '),
  s('pages/tradeOrder/index', ' ', true),
  s('pages/user/index', '我的'),
  s('pages/cashier/paySuccess', ' '),
  s('pages/members/members', '会员管理', true),
  s('pages/members/add', '新增会员'),
  s('pages/members/edit', '修改会员'),
  s('pages/members/detail', ' '),
  s('pages/members/balanceHistory/index', '储值明细', true),
  s('pages/members/balanceHistory/detail', '储值详情'),
  s('pages/members/pointHistory/index', '积分明细', true),
  s('pages/members/pointHistory/detail', '积分详情'),
  s('pages/members/recharge/index', '会员充值', true),
  s('pages/members/recharge/rechargeSuccess', '充值成功'),
  s('pages/members/memberCoupon/memberCoupon', '会员优惠券', true),
  s('pages/members/memberNum', '会员分析'),
  s('pages/members/order/index', '', true, { customBar: true }),
  s('pages/members/order/detail', '订单详情'),
  s('pages/cashier/codeImg', '收银卡台'),
  s('pages/tradeOrder/statics', '营收统计'),
  s('pages/tradeOrder/detail', '订单详情'),
  s('pages/tradeOrder/refund', '退款'),
  s('pages/set/set', '设置'),
  s('pages/set/updatePwd', '修改登录密码'),
  s('pages/user/edit', '修改信息'),
  s('pages/user/login', ''),
  s('pages/user/findPwd', '找回密码'),
  s('pages/user/updatePwd', '设置密码'),
  s('pages/user/about', ' '),
  s('pages/common/searchPage', '搜索'),
  s('pages/user/bindCode', '绑定二维码'),
  s('pages/user/bindCodeAdd', '绑定二维码'),
  s('pages/user/orderCode', '绑定点餐码'),
  s('pages/user/orderCodeAdd', '绑定点餐码', true),
  s('pagesA/coupon/coupon', '优惠券', true),
  s('pagesA/pointsGoods/pointsGoods', '积分商城', true),
  s('pagesA/pointsGoods/detail', '兑换详情'),
  s('pagesA/qrCode/qrCode', '收款码管理', true),
  s('pagesA/qrCode/add', '新增收款码'),
  s('pagesA/qrCode/edit', '修改收款码'),
  s('pagesA/qrCode/detail', '收款码详情'),
  s('pagesA/store/store', '门店管理', true),
  s('pagesA/store/add', '新增门店'),
  s('pagesA/store/upLoadImg', '门店logo', false, { menuButton: '上传' }),
  s('pagesA/store/edit', '修改门店'),
  s('pagesA/store/editUpLoadImg', '门店logo', false, { menuButton: '上传' }),
  s('pagesA/store/detail', '门店信息'),
  s('pagesA/store/select', '选择门店', true),
  s('pagesA/subuser/subuser', '员工管理', true),
  s('pagesA/subuser/add', '新增员工'),
  s('pagesA/subuser/upLoadImg', '上传头像', false, { menuButton: '上传' }),
  s('pagesA/subuser/edit', '修改员工'),
  s('pagesA/subuser/editUpLoadImg', '修改头像', false, { menuButton: '上传' }),
  s('pagesA/subuser/detail', '员工信息'),
  s('pagesA/subuser/select', '选择操作员', true),
] as const satisfies readonly ScreenMeta[];

export type ScreenPath = (typeof REGISTRY)[number]['path'];

/** where a launch with a login begins: the first screen of the registry */
export const ENTRY_SCREEN: ScreenPath = REGISTRY[0].path;
/** where a launch without a login begins, and where an ended login leads */
export const LOGIN_SCREEN: ScreenPath = 'pages/user/login';

export interface TabMeta {
  path: ScreenPath;
  text: string;
  /** Vant icon names: plain and highlighted */
  icon: string;
  activeIcon: string;
}

export const TABS: readonly TabMeta[] = [
  { path: 'pages/index/index', text: '首页', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { path: 'pages/tradeOrder/index', text: '交易', icon: 'orders-o', activeIcon: 'balance-list' },
  { path: 'pages/user/index', text: '我的', icon: 'user-o', activeIcon: 'manager' },
];

const byPath = new Map<string, ScreenMeta>(REGISTRY.map((m) => [m.path, m]));

export function screenMeta(path: string): ScreenMeta | undefined {
  return byPath.get(path);
}

export function isTabPath(path: string): boolean {
  return TABS.some((t) => t.path === path);
}

/** Screens that open sliding up from the bottom (pickers and the creation forms). */
export const SLIDE_UP_SCREENS: readonly ScreenPath[] = [
  'pagesA/store/select',
  'pagesA/subuser/select',
  'pagesA/store/add',
  'pagesA/qrCode/add',
  'pagesA/subuser/add',
  'pages/members/add',
];
