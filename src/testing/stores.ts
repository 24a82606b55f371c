// Fixtures and steps of the store and staff screen tests.
import { vi } from 'vitest';
import type { Store } from '@/api/types/store';
import type { SubUser } from '@/api/types/subuser';
import { mountApp, type Harness } from './harness';
import type { FakeServer } from './fakeServer';

/** Opens `target` above the login screen (which asks nothing of the server). */
export async function openScreen(target: string, script: (s: FakeServer) => void = () => undefined): Promise<Harness> {
  // The token and the script are in place before the app is wired, so requests made during the
  // mount are already answered. The login screen stays below the target, which gives a step back
  // somewhere to go.
  const h = await mountApp({ start: '/pages/user/login', token: 'tok', script });
  await h.nav.push(target);
  await h.flush();
  return h;
}

/**
 * The overrides are spread last, so they replace single fields and leave the rest. Changing a code
 * does not change areaInfo with it; a test that needs both to agree sets both.
 */
export function store(over: Partial<Store> = {}): Store {
  return {
    storeId: 1001,
    storeNo: 'MD1001',
    storeName: '中山路店',
    storeImgPath: 'http://shop.test/uploads/store/a.png',
    tel: '0571-88001000',
    status: 1,
    createTime: '2026-03-01 09:05:07',
    provinceCode: '330000',
    cityCode: '330100',
    areaCode: '330102',
    areaInfo: '浙江省 杭州市 上城区',
    address: '中山中路218号',
    ...over,
  };
}

export function stores(n: number, from = 1): Store[] {
  // stores(3, 11) gives the ids 11, 12 and 13 with names ending in the same numbers. The other
  // fields, storeNo among them, are equal in every entry.
  return Array.from({ length: n }, (_, i) => store({ storeId: from + i, storeName: `门店${from + i}` }));
}

/**
 * The default storeId and storeName are those of store(), so the two fixtures fit together unless
 * one of them is overridden.
 */
export function operator(over: Partial<SubUser> = {}): SubUser {
  return {
    userId: 100002,
    loginUserName: 'cashier',
    nickName: '收银员小陈',
    avatar: 'http://shop.test/uploads/avatar/b.png',
    mobile: '13800138002',
    email: 'cashier@shop.test',
    storeId: 1001,
    storeName: '中山路店',
    sex: 1,
    status: 1,
    createTime: '2026-03-01 09:05:07',
    ...over,
  };
}

export function operators(n: number, from = 1): SubUser[] {
  // Only userId and nickName are numbered; the login name, mobile and email are the same for each
  // operator.
  return Array.from({ length: n }, (_, i) => operator({ userId: from + i, nickName: `员工${from + i}` }));
}

/** Region lists as the server answers them. */
export const REGIONS = {
  provinces: [
    { provinceCode: '330000', provinceName: '浙江省' },
    { provinceCode: '320000', provinceName: '江苏省' },
  ],
  cities: {
    '330000': [
      { cityCode: '330100', cityName: '杭州市' },
      { cityCode: '330200', cityName: '宁波市' },
    ],
    '320000': [{ cityCode: '320100', cityName: '南京市' }],
  } as Record<string, { cityCode: string; cityName: string }[]>,
  areas: {
    '330100': [
      { areaCode: '330106', areaName: '西湖区' },
      { areaCode: '330108', areaName: '滨江区' },
    ],
    '330200': [{ areaCode: '330203', areaName: '海曙区' }],
    '320100': [{ areaCode: '320102', areaName: '玄武区' }],
  } as Record<string, { areaCode: string; areaName: string }[]>,
};

/** Picks row `index` of the open region picker (province, city or area) and confirms it. */
export async function pickRegion(h: Harness, level: 'province' | 'city' | 'area', index = 0): Promise<void> {
  // Searched in the whole document rather than in the top screen's element, so a picker rendered
  // outside that element is found too.
  const picker = document.querySelector<HTMLElement>(`[data-test="region-${level}"]`);
  if (!picker) throw new Error(`no ${level} picker`);
  // Index 0 taps no row: the confirm then takes the row the picker already stands on, which is the
  // first one only if no other was chosen before.
  if (index > 0) {
    const option = picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index];
    option.click();
    // Gives the column a second of fake time to come to rest on the tapped row before the confirm.
    // Vitest refuses this call without fake timers, so a test that passes an index above 0 must
    // have them on.
    await vi.advanceTimersByTimeAsync(1000);
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await h.flush();
}

export async function cancelRegion(h: Harness, level: 'province' | 'city' | 'area'): Promise<void> {
  document.querySelector<HTMLElement>(`[data-test="region-${level}"] .van-picker__cancel`)!.click();
  await h.flush();
}

/** The labels of the region picker of `level`. */
export function regionLabels(level: 'province' | 'city' | 'area'): string[] {
  // With no such picker in the document the answer is an empty list, not an error.
  return [...document.querySelectorAll(`[data-test="region-${level}"] .van-picker-column__item`)].map((e) => e.textContent?.trim() ?? '');
}

/** Answers the region lists from REGIONS. */
export function scriptRegions(s: FakeServer): void {
  s.on('provinces', { code: 0, msg: '', data: REGIONS.provinces });
  // The answer follows the code sent with the request: provinceCode 330000 gives the two cities
  // 330100 and 330200, and a code missing from REGIONS gives an empty list with code 0, not a
  // refusal.
  s.on('cities', (f) => ({ code: 0, msg: '', data: REGIONS.cities[f.provinceCode] ?? [] }));
  s.on('areas', (f) => ({ code: 0, msg: '', data: REGIONS.areas[f.cityCode] ?? [] }));
}

