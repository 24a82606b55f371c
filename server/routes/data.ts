// Statistics of a period: the revenue figures, payment methods and order amounts of the
// revenue screen, and the member counts, new members by sex and active members of the member
// analytics screen. One day is charted by the hour, longer periods by the day.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { id, text } from '../http/fields';
import { op } from '../http/op';
import { storeFilter } from '../scope';
import type { Bucket } from '../db/repos/statistics';
import { readPeriod, type Period } from '../stats/period';

const periodFields = () => ({
  queryDateRange: text({ label: '统计时间范围', max: 32, trim: true }),
  // Read only for a custom range; with a keyword they are whatever the last range left.
  queryStartDate: text({ label: '开始日期', max: 32, trim: true }),
  queryEndDate: text({ label: '结束日期', max: 32, trim: true }),
});

/** One value per bucket of the period, in order; buckets without data get `empty`. */
function spread<T>(period: Period, buckets: Bucket<T>[], empty: T): T[] {
  const byKey = new Map(buckets.map((b) => [b.key, b.value]));
  return period.keys.map((k) => byKey.get(k) ?? empty);
}

/** Cents as yuan, a number with at most two decimals. */
const yuan = (cents: number): number => Math.round(cents) / 100;

export default async function dataRoutes(app: FastifyInstance): Promise<void> {
  const stats = app.reads.statistics;
  const period = (f: { queryDateRange: string; queryStartDate: string; queryEndDate: string }) =>
    readPeriod(f.queryDateRange, f.queryStartDate, f.queryEndDate, app.settings.now());

  op(app, {
    method: 'POST',
    url: '/data/dataStatistics',
    fields: { ...periodFields(), storeId: id({ label: '门店' }) },
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      const scope = { mchNo: user.mchNo, storeId: storeFilter(user, f.storeId), from: read.period.from, to: read.period.to };
      const [revenue, give] = await Promise.all([stats.revenue(scope), stats.rechargeGiveAmount(scope)]);
      return ok({ ...revenue, sumRechargeGiveAmount: give });
    },
  });

  op(app, {
    method: 'POST',
    url: '/data/statisticsByProductType',
    fields: periodFields(),
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      return ok(await stats.byProductType({ mchNo: user.mchNo, storeId: storeFilter(user, null), from: read.period.from, to: read.period.to }));
    },
  });

  op(app, {
    method: 'POST',
    url: '/data/statisticsByAmountCharts',
    fields: periodFields(),
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      const p = read.period;
      const buckets = await stats.orderAmountBuckets({ mchNo: user.mchNo, storeId: storeFilter(user, null), from: p.from, to: p.to }, p.unit);
      return ok({ xTitleArray: p.labels, tradeAmountArray: spread(p, buckets, 0).map(yuan) });
    },
  });

  op(app, {
    method: 'POST',
    url: '/data/countMbr',
    fields: periodFields(),
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      const counts = await stats.memberCounts({ mchNo: user.mchNo, from: read.period.from, to: read.period.to });
      return ok({ countAddMember: counts.added, countMember: counts.total });
    },
  });

  op(app, {
    method: 'POST',
    url: '/data/statisticsByMbrSexCharts',
    fields: periodFields(),
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      const p = read.period;
      const bySex = spread(p, await stats.newMembersBySex({ mchNo: user.mchNo, from: p.from, to: p.to }, p.unit), { male: 0, female: 0, unknown: 0 });
      return ok({
        xTitleArray: p.labels,
        countMbrMale: bySex.map((c) => c.male),
        countMbrFemale: bySex.map((c) => c.female),
        countMbrUnknown: bySex.map((c) => c.unknown),
      });
    },
  });

  op(app, {
    method: 'POST',
    url: '/data/statisticsMbrActiveCharts',
    fields: periodFields(),
    handler: async (f, user) => {
      const read = period(f);
      if (!read.ok) return fail(read.msg);
      const p = read.period;
      return ok({ xTitleArray: p.labels, countMbrActive: spread(p, await stats.activeMembers({ mchNo: user.mchNo, from: p.from, to: p.to }, p.unit), 0) });
    },
  });
}
