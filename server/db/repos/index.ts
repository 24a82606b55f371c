/*
 * Builds the repos on one database handle and hands them out as a single object. Because they
 * share that handle, inTransaction can wrap calls to several of them and keep or undo their writes
 * together. The factories run as soon as createRepos is called, so the tables named by the
 * statements they prepare must exist by then.
 */
import type { Db } from '../open';
import { createAdvertRepo } from './adverts';
import { createCouponRepo } from './coupons';
import { createMemberRepo } from './members';
import { createMerchantRepo } from './merchants';
import { createOrderRepo } from './orders';
import { createPointsGoodsRepo } from './pointsGoods';
import { createPrinterRepo } from './printers';
import { createRechargeRepo } from './recharges';
import { createRefundRepo } from './refunds';
import { createSessionRepo, type Liveness } from './sessions';
import { createLoginDeviceRepo } from './loginDevices';
import { createPushNoticeRepo } from './pushNotices';
import { createPushSubscriptionRepo } from './pushSubscriptions';
import { createSmsCodeRepo } from './smsCodes';
import { createStoreRepo } from './stores';
import { createSubUserRepo } from './subusers';
import { createUserRepo } from './users';
import { createQrcodeRepo } from './qrcodes';
import { createStoreAreaRepo } from './storeAreas';
import { createAppConfigRepo } from './appConfig';
import { createProfileRepo } from './profiles';
import { createUploadRepo } from './uploads';

/** `sessionLiveness`: the clock and idle time that end sessions (none: they never end by disuse). */
export function createRepos(db: Db, opts: { sessionLiveness?: () => Liveness } = {}) {
  return {
    /** Runs `work` in one transaction: everything it writes is kept, or nothing when it throws. */
    inTransaction<T>(work: () => T): T {
      // db.transaction returns a function, hence the second call. In better-sqlite3 a transaction
      // started inside another becomes a savepoint, so moveBalance can run within work and is
      // undone with the rest if work throws later. Only a throw undoes the writes; a returned
      // refusal does not. work has to be synchronous, since code after an await would run outside
      // the transaction.
      return db.transaction(work)();
    },
    merchants: createMerchantRepo(db),
    users: createUserRepo(db),
    sessions: createSessionRepo(db, opts.sessionLiveness),
    loginDevices: createLoginDeviceRepo(db),
    pushNotices: createPushNoticeRepo(db),
    pushSubscriptions: createPushSubscriptionRepo(db),
    stores: createStoreRepo(db),
    subusers: createSubUserRepo(db),
    orders: createOrderRepo(db),
    refunds: createRefundRepo(db),
    coupons: createCouponRepo(db),
    adverts: createAdvertRepo(db),
    printers: createPrinterRepo(db),
    pointsGoods: createPointsGoodsRepo(db),
    smsCodes: createSmsCodeRepo(db),
    members: createMemberRepo(db),
    recharges: createRechargeRepo(db),
    qrcodes: createQrcodeRepo(db),
    storeAreas: createStoreAreaRepo(db),
    appConfig: createAppConfigRepo(db),
    profiles: createProfileRepo(db),
    uploads: createUploadRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
