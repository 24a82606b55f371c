// Member analytics: the period presets, the two counts, and the sex and activity lines.
import type { CountMbrAnswer, MbrActiveChartsAnswer, MbrSexChartsAnswer } from '@/api/types/statistics';
import type { LineData } from '@/components/charts/chartRules';
import { chartNumber, displayText, formatCount } from '@/core/format';
import type { PeriodPreset } from '@/domain/statistics/period';

export const MEMBER_PRESETS: readonly PeriodPreset[] = [
  { name: '今天', keyword: 'today' },
  { name: '近七天', keyword: 'near2now_7' },
  { name: '近三十天', keyword: 'near2now_30' },
];
export const MEMBER_INITIAL_TAB = 0;

/** Both counts as shown; empty until the first answer. */
export function memberCounts(data: CountMbrAnswer | null | undefined): { added: string; total: string } {
  return { added: formatCount(data?.countAddMember), total: formatCount(data?.countMember) };
}

const counts = (values: readonly unknown[] | null | undefined) => (Array.isArray(values) ? values : []).map(chartNumber);
const labels = (values: readonly unknown[] | null | undefined) => (Array.isArray(values) ? values : []).map((v) => displayText(v));

/** Counts on the y axis are labelled with one decimal. */
const DECIMALS = 1;

export function sexLine(answer: MbrSexChartsAnswer | null | undefined): LineData {
  return {
    categories: labels(answer?.xTitleArray),
    series: [
      { name: '男', data: counts(answer?.countMbrMale) },
      { name: '女', data: counts(answer?.countMbrFemale) },
      { name: '未知', data: counts(answer?.countMbrUnknown) },
    ],
    decimals: DECIMALS,
  };
}

export function activeLine(answer: MbrActiveChartsAnswer | null | undefined): LineData {
  return { categories: labels(answer?.xTitleArray), series: [{ name: '活跃数', data: counts(answer?.countMbrActive) }], decimals: DECIMALS };
}
