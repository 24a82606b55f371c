// The home screen's feature grid: four cells to a line, each opening its
// screen above the home screen.
import type { ScreenPath } from '@/platform/nav';
import member from '@/static/image/cashier/member.svg?raw';
import shop from '@/static/image/cashier/shop.svg?raw';
import pointsGoods from '@/static/image/cashier/pointsGoods.svg?raw';
import code from '@/static/image/cashier/code.svg?raw';
import payOrder2 from '@/static/image/cashier/payOrder2.svg?raw';
import memberNum from '@/static/image/cashier/memberNum.svg?raw';
import employee from '@/static/image/cashier/employee.svg?raw';
import coupon from '@/static/image/cashier/coupon.svg?raw';

export interface Feature {
  key: number;
  label: string;
  /** the picture's SVG markup */
  picture: string;
  /**
   * Written without a leading slash; the home screen adds one when a cell is tapped, so
   * 'pagesA/store/store' is pushed as '/pagesA/store/store'.
   */
  target: ScreenPath;
}

/**
 * Array order is the order of the cells on screen, and eight entries at four to a line fill two
 * lines. The home screen's test compares labels and pushed paths in this same order, so adding,
 * moving or removing an entry means changing both lists there too.
 */
export const FEATURE_GRID: readonly Feature[] = [
  { key: 1, label: '会员管理', picture: member, target: 'pages/members/members' },
  { key: 2, label: '门店管理', picture: shop, target: 'pagesA/store/store' },
  { key: 3, label: '积分商城', picture: pointsGoods, target: 'pagesA/pointsGoods/pointsGoods' },
  { key: 4, label: '收款码', picture: code, target: 'pagesA/qrCode/qrCode' },
  { key: 5, label: '营收统计', picture: payOrder2, target: 'pages/tradeOrder/statics' },
  { key: 6, label: '会员分析', picture: memberNum, target: 'pages/members/memberNum' },
  { key: 7, label: '员工管理', picture: employee, target: 'pagesA/subuser/subuser' },
  { key: 8, label: '优惠券', picture: coupon, target: 'pagesA/coupon/coupon' },
];
