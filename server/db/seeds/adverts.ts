// The home screen's three adverts and one back-office notice, with pictures this server draws.

import type { SeedContext } from './context';

/**
 * sort counts within a show_type: 1 to 3 for the three adverts, then from 1 again for the notice.
 */
const ADVERTS = [
  { advert_name: '会员日全场95折', advert_url: 'https://www.lumora.example/promo/member-day', media_path: '/uploads/demo/advert-1.svg', show_type: 3, sort: 1 },
  { advert_name: '扫码支付享立减', advert_url: 'https://www.lumora.example/promo/scan-pay', media_path: '/uploads/demo/advert-2.svg', show_type: 3, sort: 2 },
  { advert_name: 'Lumora智慧收银', advert_url: 'https://www.lumora.example/', media_path: '/uploads/demo/advert-3.svg', show_type: 3, sort: 3 },
  { advert_name: '商户后台公告', advert_url: 'https://www.lumora.example/notice', media_path: '/uploads/demo/advert-3.svg', show_type: 1, sort: 1 },
];

export function seedAdverts({ repos, mchNo }: SeedContext): void {
  // The merchant and media_type 1 are common to all entries. The entry is spread last, so one that
  // brought its own media_type would override the shared value.
  for (const a of ADVERTS) repos.adverts.insert({ mch_no: mchNo, media_type: 1, ...a });
}
