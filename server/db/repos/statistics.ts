// Read-only sums for the statistics screens. Revenue counts the collections whose payment
// went through (refunded ones included), like today's figures on the home screen; deposits
// count once they are settled. A member is active in an hour or a day when a stored-value or
// points movement of theirs, or a paid order with their phone number, falls in it.

import type { Db } from '../open';
import { PAID_STATUSES, SETTLED_STATUSES, SEX, TRADE_TYPE, sqlCode, sqlCodes } from '../../codes';

export interface PeriodScope {
  mchNo: string;
  /** Null: every store the caller may see. */
  storeId: number | null;
  /** Inclusive 'yyyy-MM-dd HH:mm:ss' bounds of whole days: a day's first and last second. */
  from: string;
  to: string;
}

export interface RevenueFigures {
  sumRealAmount: number;
  sumTradeAmount: number;
  countTrade: number;
  sumRefundAmount: number;
  countRefund: number;
  sumDiscountAmount: number;
  sumGivePoints: number;
}

export interface ProductTypeShare {
  productType: number;
  totalAmount: number;
  totalCount: number;
}

export interface MemberScope {
  mchNo: string;
  from: string;
  to: string;
}

export interface SexCounts {
  male: number;
  female: number;
  unknown: number;
}

export interface Bucket<T> {
  /** 'HH' or 'yyyy-MM-dd' */
  key: string;
  value: T;
}

/** Collections whose payment went through, in the period, on the orders themselves (for hours). */
const REVENUE = `o.mch_no = @mchNo AND o.trade_type = ${TRADE_TYPE.collection} AND o.status IN (${sqlCodes(SETTLED_STATUSES)})
  AND o.create_time >= @from AND o.create_time <= @to
  AND (@storeId IS NULL OR o.store_id = @storeId)`;

/** The same collections in the day summaries (periods are whole days): a few rows a day. */
const REVENUE_DAYS = `FROM trade_order_day
  WHERE mch_no = @mchNo AND store_key = @storeKey AND day >= substr(@from, 1, 10) AND day <= substr(@to, 1, 10)
    AND trade_type = ${TRADE_TYPE.collection} AND status IN (${sqlCodes(SETTLED_STATUSES)})`;

/** The bucket of a 'yyyy-MM-dd HH:mm:ss' column: its hour or its day. */
const bucketOf = (column: string, unit: 'hour' | 'day') => (unit === 'hour' ? `substr(${column}, 12, 2)` : `substr(${column}, 1, 10)`);

/** The summaries' key of a scope: its store, or 0 for all stores. */
const keyed = (scope: PeriodScope) => ({ ...scope, storeKey: scope.storeId ?? 0 });

export function createStatisticsRepo(db: Db) {
  const revenue = db.prepare<[Record<string, unknown>], RevenueFigures>(
    `SELECT COALESCE(SUM(amount), 0) AS sumRealAmount, COALESCE(SUM(order_amount), 0) AS sumTradeAmount,
            COALESCE(SUM(order_count), 0) AS countTrade, COALESCE(SUM(refund_total_amount), 0) AS sumRefundAmount,
            COALESCE(SUM(refunded_count), 0) AS countRefund, COALESCE(SUM(discount_amount), 0) AS sumDiscountAmount,
            COALESCE(SUM(give_points), 0) AS sumGivePoints
       ${REVENUE_DAYS}`,
  );
  const byProductType = db.prepare<[Record<string, unknown>], ProductTypeShare>(
    `SELECT product_type AS productType, SUM(amount) AS totalAmount, SUM(order_count) AS totalCount
       ${REVENUE_DAYS} GROUP BY product_type HAVING SUM(order_count) > 0 ORDER BY product_type`,
  );
  const amountBy = {
    hour: db.prepare<[Record<string, unknown>], { key: string; value: number }>(
      `SELECT ${bucketOf('o.create_time', 'hour')} AS key, SUM(o.order_amount) AS value FROM trade_order o WHERE ${REVENUE} GROUP BY key`,
    ),
    day: db.prepare<[Record<string, unknown>], { key: string; value: number }>(
      `SELECT day AS key, SUM(order_amount) AS value ${REVENUE_DAYS} GROUP BY day HAVING SUM(order_count) > 0`,
    ),
  };

  // Every booked recharge is a recharge order's: found through the orders' index, then by its key.
  const giveAmount = db.prepare<[PeriodScope], { n: number }>(
    `SELECT COALESCE(SUM(r.give_amount), 0) AS n FROM trade_order o JOIN member_recharge r ON r.trade_order_id = o.trade_order_id
      WHERE o.mch_no = @mchNo AND o.trade_type = ${TRADE_TYPE.recharge} AND o.create_time >= @from AND o.create_time <= @to
        AND (@storeId IS NULL OR o.store_id = @storeId) AND r.mch_no = @mchNo AND r.booked_time IS NOT NULL`,
  );

  // The members' figures by day come from the summaries the triggers keep (member_join_day,
  // member_active_count); those by hour, of one day, from the rows themselves.
  const DAYS = 'mch_no = @mchNo AND day >= substr(@from, 1, 10) AND day <= substr(@to, 1, 10)';
  const memberCounts = db.prepare<[MemberScope], { added: number; total: number }>(
    `SELECT COALESCE(SUM(IIF(day >= substr(@from, 1, 10), male + female + unknown, 0)), 0) AS added,
            COALESCE(SUM(male + female + unknown), 0) AS total
       FROM member_join_day WHERE mch_no = @mchNo AND day <= substr(@to, 1, 10)`,
  );
  const sexByUnit = {
    hour: db.prepare<[MemberScope], { key: string; male: number; female: number; unknown: number }>(
      `SELECT ${bucketOf('create_time', 'hour')} AS key, SUM(sex = ${sqlCode(SEX.male)}) AS male, SUM(sex = ${sqlCode(SEX.female)}) AS female, SUM(sex NOT IN (${sqlCode(SEX.male)}, ${sqlCode(SEX.female)})) AS unknown
         FROM member WHERE mch_no = @mchNo AND create_time >= @from AND create_time <= @to GROUP BY key`,
    ),
    day: db.prepare<[MemberScope], { key: string; male: number; female: number; unknown: number }>(
      `SELECT day AS key, male, female, unknown FROM member_join_day WHERE ${DAYS} AND male + female + unknown > 0 ORDER BY day`,
    ),
  };
  const activeByUnit = {
    hour: db.prepare<[MemberScope], { key: string; value: number }>(
      `WITH acts (member_id, at) AS (
         SELECT member_id, create_time FROM member_balance_history WHERE mch_no = @mchNo AND create_time >= @from AND create_time <= @to
         UNION ALL
         SELECT member_id, create_time FROM member_points_history WHERE mch_no = @mchNo AND create_time >= @from AND create_time <= @to
         UNION ALL
         SELECT m.member_id, o.create_time FROM trade_order o JOIN member m ON m.mch_no = o.mch_no AND m.tel = o.member_tel
          WHERE o.mch_no = @mchNo AND o.status IN (${sqlCodes(PAID_STATUSES)}) AND o.create_time >= @from AND o.create_time <= @to
       )
       SELECT ${bucketOf('at', 'hour')} AS key, COUNT(DISTINCT member_id) AS value FROM acts GROUP BY key`,
    ),
    day: db.prepare<[MemberScope], { key: string; value: number }>(
      `SELECT day AS key, members AS value FROM member_active_count WHERE ${DAYS} AND members > 0 ORDER BY day`,
    ),
  };


  return {
    revenue(scope: PeriodScope): RevenueFigures {
      return revenue.get(keyed(scope)) ?? { sumRealAmount: 0, sumTradeAmount: 0, countTrade: 0, sumRefundAmount: 0, countRefund: 0, sumDiscountAmount: 0, sumGivePoints: 0 };
    },
    byProductType(scope: PeriodScope): ProductTypeShare[] {
      return byProductType.all(keyed(scope));
    },
    /** Cents asked for per hour or per day; buckets without orders are absent. */
    orderAmountBuckets(scope: PeriodScope, unit: 'hour' | 'day'): Bucket<number>[] {
      return amountBy[unit].all(keyed(scope));
    },
    /** Money given on top of the recharges paid in the period, in cents. */
    rechargeGiveAmount(scope: PeriodScope): number {
      return giveAmount.get(scope)?.n ?? 0;
    },
    /** Members who joined in the period, and all members by its end. */
    memberCounts(scope: MemberScope): { added: number; total: number } {
      return memberCounts.get(scope) ?? { added: 0, total: 0 };
    },
    newMembersBySex(scope: MemberScope, unit: 'hour' | 'day'): Bucket<SexCounts>[] {
      return sexByUnit[unit].all(scope).map(({ key, male, female, unknown }) => ({ key, value: { male, female, unknown } }));
    },
    activeMembers(scope: MemberScope, unit: 'hour' | 'day'): Bucket<number>[] {
      return activeByUnit[unit].all(scope);
    },
  };
}

export type StatisticsRepo = ReturnType<typeof createStatisticsRepo>;
