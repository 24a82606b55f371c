// Deterministic demo data for a fresh database, written through the repositories. Each screen
// group seeds its own records in server/db/seeds/<group>.ts and gets one line below; dates are
// relative to `now`, and every group draws from its own generator, so the data is the same on
// every fresh database and a group added later never changes another group's records.

import type { Db } from './open';
import { createPrng } from './prng';
import { createRepos } from './repos/index';
import { DEMO_MCH_NO, DEMO_STORES, DEMO_USERS } from './demo';
import { addSeconds, formatDateTime } from '../util/time';
import type { SeedContext, SeedGroup, SeedHashes } from './seeds/context';
import { seedMerchant } from './seeds/merchant';
import { seedStores } from './seeds/stores';
import { seedPrinters } from './seeds/printers';
import { seedCoupons } from './seeds/coupons';
import { seedAdverts } from './seeds/adverts';
import { seedOrders } from './seeds/orders';
import { seedQrcodes } from './seeds/qrcodes';
import { seedIssuedCoupons } from './seeds/issuedCoupons';
import { seedPointsGoods } from './seeds/goods';
import { seedMembers } from './seeds/members';
import { seedBusyMerchant } from './seeds/busy';
import type { SeedSize } from '../options';

export type { SeedContext, SeedHashes } from './seeds/context';

/** A group's own seed number, from its name (FNV-1a), so its draws depend on nothing else. */
function seedOf(group: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < group.length; i++) h = Math.imul(h ^ group.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function seedDemoData(db: Db, now: Date, hashes: SeedHashes, size: SeedSize = 'demo', busyScale = 1): void {
  const base: Omit<SeedContext, 'rng'> = {
    db,
    repos: createRepos(db),
    now,
    created: formatDateTime(addSeconds(now, -400 * 86400)),
    mchNo: DEMO_MCH_NO,
    stores: DEMO_STORES,
    users: DEMO_USERS,
    hashes,
  };
  const run = (group: string, seed: SeedGroup): void => seed({ ...base, rng: createPrng(seedOf(group)) });

  db.transaction(() => {
    // The merchant, its stores and logins come first: every other group refers to them.
    run('merchant', seedMerchant);
    run('stores', seedStores);
    run('printers', seedPrinters);
    run('coupons', seedCoupons);
    run('adverts', seedAdverts);
    run('orders', seedOrders);
    run('qrcodes', seedQrcodes);
    run('issuedCoupons', seedIssuedCoupons);
    run('pointsGoods', seedPointsGoods);
    // after the orders (its recharge orders are members' top-ups) and the issued coupons (a rule gives one)
    run('members', seedMembers);
    // last, so the demo's own records stay the same with or without it
    if (size === 'busy') run('busy', (ctx) => seedBusyMerchant(ctx, busyScale));
  })();
}
