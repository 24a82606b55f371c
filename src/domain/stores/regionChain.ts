// The store's region, chosen with three pickers one after the other: province,
// city, district. Each list is asked of the server when its picker opens.
// Confirming a level clears the levels below it, so a store is never saved with
// the district of another city.
import { reactive, ref } from 'vue';
import { api } from '@/api';
import { useScreenLoad, type ScreenLoad } from '@/core/screenLoad';

export type RegionLevel = 'province' | 'city' | 'area';

/** A picker row: the name shown and the code. */
export interface RegionItem {
  label: string;
  value: string;
}

export interface RegionChoice {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  areaCode: string;
  areaName: string;
}

export const NO_REGION: Readonly<RegionChoice> = { provinceCode: '', provinceName: '', cityCode: '', cityName: '', areaCode: '', areaName: '' };

const FIELDS: Record<RegionLevel, { code: string; name: string }> = {
  province: { code: 'provinceCode', name: 'provinceName' },
  city: { code: 'cityCode', name: 'cityName' },
  area: { code: 'areaCode', name: 'areaName' },
};

/** The choice after confirming `item` at `level`: that level set, the levels below it emptied. */
export function confirmRegion(choice: RegionChoice, level: RegionLevel, item: RegionItem): RegionChoice {
  const next = { ...choice, [`${level}Code`]: item.value, [`${level}Name`]: item.label };
  if (level === 'province') return { ...next, cityCode: '', cityName: '', areaCode: '', areaName: '' };
  if (level === 'city') return { ...next, areaCode: '', areaName: '' };
  return next;
}

/** The names confirmed down to `level`, joined by single spaces (the district's is the store's `areaInfo`). */
export function regionText(choice: RegionChoice, level: RegionLevel): string {
  const names = [choice.provinceName, choice.cityName, choice.areaName];
  return names.slice(0, ['province', 'city', 'area'].indexOf(level) + 1).join(' ');
}

/** True when all three codes are chosen. */
export function regionComplete(codes: { provinceCode?: string | null; cityCode?: string | null; areaCode?: string | null }): boolean {
  return !!codes.provinceCode && !!codes.cityCode && !!codes.areaCode;
}

/** A region list answer as picker rows; anything but a list is refused, so the picker keeps what it had. */
export function regionItems(data: unknown, level: RegionLevel): RegionItem[] {
  if (!Array.isArray(data)) throw new Error(`${level} list answered no list`);
  const { code, name } = FIELDS[level];
  return (data as Record<string, unknown>[]).map((r) => ({ label: String(r[name] ?? ''), value: String(r[code] ?? '') }));
}

/** Where the chain writes: a screen's codes and region text (the add form, or the edit screen's working copy). */
export interface RegionTarget {
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  areaInfo: string;
}

/**
 * The chain over `target` (a reactive object). The names confirmed are the chain's own: they
 * start empty, not taken from a stored record.
 */
export function useRegionChain(target: RegionTarget) {
  /** the picker that is open, if any */
  const open = ref<RegionLevel | null>(null);
  const lists = reactive<Record<RegionLevel, RegionItem[]>>({ province: [], city: [], area: [] });
  const names = reactive({ provinceName: '', cityName: '', areaName: '' });
  const listLoads: Record<RegionLevel, ScreenLoad> = {
    province: useScreenLoad({ label: 'province list' }),
    city: useScreenLoad({ label: 'city list' }),
    area: useScreenLoad({ label: 'area list' }),
  };

  function fetchList(level: RegionLevel, parentCode: string): void {
    const request: Promise<{ data: unknown }> =
      level === 'province'
        ? api.provinces()
        : level === 'city'
          ? api.cities({ data: { provinceCode: parentCode } })
          : api.areas({ data: { cityCode: parentCode } });
    void listLoads[level].run(
      () => request,
      (res) => {
        lists[level] = regionItems(res.data, level);
      },
    );
  }

  /** Starts the chain: the province picker opens at once, its list follows. */
  function start(): void {
    open.value = 'province';
    fetchList('province', '');
  }

  function confirm(level: RegionLevel, item: RegionItem | undefined): void {
    // a list that has not arrived offers nothing to confirm: the chain ends
    if (!item) {
      open.value = null;
      return;
    }
    const next = confirmRegion({ ...names, provinceCode: target.provinceCode, cityCode: target.cityCode, areaCode: target.areaCode }, level, item);
    Object.assign(names, { provinceName: next.provinceName, cityName: next.cityName, areaName: next.areaName });
    Object.assign(target, { provinceCode: next.provinceCode, cityCode: next.cityCode, areaCode: next.areaCode, areaInfo: regionText(next, level) });
    if (level === 'area') {
      open.value = null;
      return;
    }
    const below: RegionLevel = level === 'province' ? 'city' : 'area';
    open.value = below;
    fetchList(below, item.value);
  }

  function cancel(): void {
    open.value = null;
  }

  return { open, lists, names, start, confirm, cancel };
}

export type RegionChain = ReturnType<typeof useRegionChain>;
