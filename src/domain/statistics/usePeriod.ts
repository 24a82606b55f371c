// The period state both statistics screens share: the highlighted tab, the keyword, the last
// custom range, the range picker and its 1500 ms tip. `load` sends the screen's requests for
// the period as it now stands.
import { computed, ref } from 'vue';
import { nowDate } from '@/core/dateUtils';
import { onUnload } from '@/platform/nav';
import { RANGE_TIP, RANGE_TIP_MS, isRangeAccepted, periodRequest, type PeriodPreset } from './period';
import type { PeriodKeyword, PeriodRequest } from '@/api/types/statistics';

export interface UsePeriodOptions {
  presets: readonly PeriodPreset[];
  /** the preset highlighted from the start and loaded on load ("今天") */
  initialTab: number;
  load: () => void;
}

export function usePeriod(o: UsePeriodOptions) {
  const customTab = o.presets.length;
  const tabCur = ref(o.initialTab);
  const queryDateRange = ref<PeriodKeyword>('');
  const queryStartDate = ref('');
  const queryEndDate = ref('');
  const showPicker = ref(false);
  const isErr = ref(false);
  /** the calendar icon is highlighted: the picker is open or a custom range is in use */
  const customPicked = ref(false);
  const today = ref(nowDate());
  let tipTimer: ReturnType<typeof setTimeout> | undefined;

  const fields = computed<PeriodRequest>(() =>
    periodRequest({ queryDateRange: queryDateRange.value, queryStartDate: queryStartDate.value, queryEndDate: queryEndDate.value }),
  );

  onUnload(() => clearTimeout(tipTimer));

  function start(): void {
    today.value = nowDate();
    queryDateRange.value = o.presets[o.initialTab].keyword;
    tabCur.value = o.initialTab;
    o.load();
  }

  function selectTab(index: number): void {
    const preset = o.presets[index];
    if (!preset) return;
    tabCur.value = index;
    customPicked.value = false;
    queryDateRange.value = preset.keyword;
    o.load();
  }

  function openPicker(): void {
    today.value = nowDate();
    showPicker.value = true;
    tabCur.value = customTab;
    customPicked.value = true;
  }

  function confirmRange([first, last]: [string, string]): void {
    queryStartDate.value = first;
    queryEndDate.value = last;
    if (!isRangeAccepted(first, last)) {
      isErr.value = true;
      clearTimeout(tipTimer);
      tipTimer = setTimeout(() => (isErr.value = false), RANGE_TIP_MS);
      return;
    }
    showPicker.value = false;
    queryDateRange.value = '';
    o.load();
  }

  function cancelPicker(): void {
    showPicker.value = false;
  }

  return {
    tabCur,
    queryDateRange,
    queryStartDate,
    queryEndDate,
    showPicker,
    isErr,
    customPicked,
    today,
    fields,
    tip: computed(() => (isErr.value ? RANGE_TIP : '')),
    start,
    selectTab,
    openPicker,
    confirmRange,
    cancelPicker,
  };
}

export type UsePeriodReturn = ReturnType<typeof usePeriod>;
