// Payment QR codes, the stores' ordering areas, and pre-printed codes in every state a scan can
// find them: unbound, bound to this merchant, bound to another merchant.

import { addSeconds, formatDateTime } from '../../util/time';
import type { SeedContext } from './context';

/** A second merchant, who holds some of the pre-printed codes. */
export const OTHER_MCH = { mchNo: 'M20260002', mchName: '邻街小馆' } as const;

/** Ids of the seeded pre-printed codes, by kind and state (the README lists them for trying a scan). */
export const DEMO_PRE_CODES = {
  pay: {
    unbound: ['PQ26000001', 'PQ26000002', 'PQ26000003', 'PQ26000004', 'PQ26000005', 'PQ26000006'],
    self: ['PQ26000011', 'PQ26000012'],
    others: ['PQ26000021', 'PQ26000022'],
  },
  order: {
    unbound: ['TQ26000001', 'TQ26000002', 'TQ26000003', 'TQ26000004', 'TQ26000005', 'TQ26000006'],
    self: ['TQ26000011', 'TQ26000012'],
    others: ['TQ26000021', 'TQ26000022'],
  },
} as const;

/** 45 areas: more than two pages of 20. */
const AREAS: readonly { storeId: number; names: readonly string[] }[] = [
  { storeId: 1001, names: [...range(1, 16).map((n) => `大厅A${pad(n)}`), '包间1', '包间2', '包间3', '包间4'] },
  { storeId: 1002, names: [...range(1, 12).map((n) => `B区${pad(n)}`), '吧台1', '吧台2', '吧台3'] },
  { storeId: 1003, names: [...range(1, 8).map((n) => `C${pad(n)}桌`), '露台1', '露台2'] },
];

/**
 * Both ends count: range(1, 16) has length 16 - 1 + 1 = 16 and yields 1 to 16. It stays a function
 * declaration because AREAS above calls it while the module loads; a const arrow at this place
 * would not be initialised yet and would throw.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Called from AREAS during loading too, so it relies on the same hoisting. pad(3) gives '03'; a
 * number of two or more digits comes back as it is.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

interface DemoCode {
  name: string;
  /**
   * Whole cents, so 1250 is 12.50 yuan; null stores the code without a fixed amount.
   */
  cents: number | null;
  storeId: number | null;
  /**
   * A key into the context's users, turned into a user id when the seed runs, because this table
   * is built before any id is at hand.
   */
  operator: 'admin' | 'cashier' | null;
  status?: number;
  remark?: string;
}

/**
 * The position of a row matters: it sets how old the code is, first row oldest.
 */
const CODES: readonly DemoCode[] = [
  { name: '中山路店收银台', cents: null, storeId: 1001, operator: 'cashier', remark: '收银台立牌' },
  { name: '中山路店套餐A', cents: 1250, storeId: 1001, operator: 'cashier' },
  { name: '中山路店套餐B', cents: 3800, storeId: 1001, operator: 'cashier' },
  { name: '中山路店外卖', cents: null, storeId: 1001, operator: 'admin' },
  { name: '万象城店收银台', cents: null, storeId: 1002, operator: 'admin' },
  { name: '万象城店饮品', cents: 1500, storeId: 1002, operator: 'admin' },
  { name: '万象城店甜品', cents: 2200, storeId: 1002, operator: 'admin', status: 0, remark: '换季停售' },
  { name: '高新园店收银台', cents: null, storeId: 1003, operator: 'admin' },
  { name: '高新园店工作餐', cents: 2000, storeId: 1003, operator: 'admin' },
  { name: '高新园店早餐', cents: 800, storeId: 1003, operator: 'admin' },
  { name: '滨江店收银台', cents: null, storeId: 1004, operator: 'admin', status: 0, remark: '门店装修' },
  { name: '活动收款', cents: 9900, storeId: null, operator: null },
];

export function seedQrcodes({ repos, mchNo, now, created, users }: SeedContext): void {
  repos.merchants.insert({ mch_no: OTHER_MCH.mchNo, mch_name: OTHER_MCH.mchName, create_time: created });
  // null is handled before the lookup, since users is indexed by role name and has no entry for
  // it.
  const operatorId = (o: DemoCode['operator']): number | null => (o === null ? null : users[o].userId);

  // Each code is made three days after the one before it, all in the past. With 12 rows the first
  // lands (0 - 12) * 3 = 36 days before now and the last (11 - 12) * 3 = 3 days before. A further
  // row at the end pushes the earlier ones back by three days.
  CODES.forEach((c, i) => {
    repos.qrcodes.insert({
      mch_no: mchNo,
      code_name: c.name,
      pay_amount: c.cents,
      store_id: c.storeId,
      operator_id: operatorId(c.operator),
      status: c.status ?? 1,
      remark: c.remark ?? '',
      pre_qr_id: null,
      create_time: formatDateTime(addSeconds(now, (i - CODES.length) * 86400 * 3)),
    });
  });

  // Collects ids in the order of AREAS, which the order codes at the end rely on: they take
  // areaIds[0] and areaIds[1], the first two tables of store 1001. Putting another store first
  // would move those bindings.
  const areaIds: number[] = [];
  for (const { storeId, names } of AREAS) {
    // sort is the index within one store, so it starts again at 0 for the next store.
    names.forEach((name, sort) => areaIds.push(repos.storeAreas.insert({ mch_no: mchNo, store_id: storeId, area_name: name, sort })));
  }

  // Printed 200 days ago and bound 30 days ago, so a binding never predates the code it belongs
  // to.
  const printed = formatDateTime(addSeconds(now, -200 * 86400));
  const bound = formatDateTime(addSeconds(now, -30 * 86400));
  // Inserts a code in its unbound state, with no merchant, area or bind time; the bind calls
  // further down supply those for the codes that need them.
  const pre = (id: string, kind: 'pay' | 'order') =>
    repos.qrcodes.insertPre({ pre_qr_id: id, kind, mch_no: null, area_id: null, bind_time: null, create_time: printed });

  // flat() joins the three state lists, so bound codes also begin as unbound rows. This has to
  // come before the binding below, which names codes by these ids.
  for (const id of Object.values(DEMO_PRE_CODES.pay).flat()) pre(id, 'pay');
  for (const id of Object.values(DEMO_PRE_CODES.order).flat()) pre(id, 'order');

  DEMO_PRE_CODES.pay.self.forEach((id, i) =>
    repos.qrcodes.bindPayCode(id, {
      mch_no: mchNo,
      code_name: `台卡收款码${i + 1}`,
      pay_amount: null,
      store_id: 1001,
      operator_id: users.cashier.userId,
      status: 1,
      remark: '',
      create_time: bound,
    }),
  );
  // This merchant gets just a merchant row here, no stores or operators, hence the nulls.
  for (const id of DEMO_PRE_CODES.pay.others) {
    repos.qrcodes.bindPayCode(id, {
      mch_no: OTHER_MCH.mchNo,
      code_name: '台卡收款码',
      pay_amount: null,
      store_id: null,
      operator_id: null,
      status: 1,
      remark: '',
      create_time: bound,
    });
  }
  DEMO_PRE_CODES.order.self.forEach((id, i) => repos.qrcodes.bindOrderCode(id, mchNo, areaIds[i], bound));
  // The other merchant's areas are not part of this demo; its codes are held without one.
  for (const id of DEMO_PRE_CODES.order.others) repos.qrcodes.bindOrderCode(id, OTHER_MCH.mchNo, null, bound);
}
