// Names and numbers of the seeded demo data that the start-up banner, the README and tests refer to.

export const DEMO_MCH_NO = 'M20260001';
export const DEMO_MCH_NAME = 'Lumora示例商户';

export const ADMIN_USERNAME = 'admin';
export const CASHIER_USERNAME = 'cashier';

/** The two demo logins: the merchant administrator (all stores) and the cashier of the first store. */
export const DEMO_USERS = {
  admin: { userId: 100001, username: ADMIN_USERNAME, nickName: '林老板', mobile: '13800138001', storeId: null, isSuperAdmin: 1 },
  cashier: { userId: 100002, username: CASHIER_USERNAME, nickName: '收银员小陈', mobile: '13800138002', storeId: 1001, isSuperAdmin: 0 },
} as const;

/** The cashier works in the first store; the last one is suspended. */
export const DEMO_STORES = [
  { storeId: 1001, storeName: '中山路店', status: 1, printer: true },
  { storeId: 1002, storeName: '万象城店', status: 1, printer: true },
  { storeId: 1003, storeName: '高新园店', status: 1, printer: true },
  { storeId: 1004, storeName: '滨江店', status: 0, printer: false },
] as const;

export const DEMO_COUPONS = {
  /** 满50减10, unused. */
  valid: '880000000001',
  /** Already used. */
  used: '880000000002',
  /** 满1000减100, unused: refused for ordinary amounts. */
  highMinimum: '880000000003',
  /** Past its validity. */
  expired: '880000000004',
  /** 无门槛立减5元, unused: spare codes for trying verification more than once. */
  spare: ['880000000005', '880000000006', '880000000007', '880000000008', '880000000009'],
} as const;
