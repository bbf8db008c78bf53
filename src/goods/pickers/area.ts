// The area popup's rules, free of the view: the tree with shortened names, restoring the
// parent's choice, the taps and the automatic taps. The popup holds one `AreaState` (reactive)
// and turns each `'confirm'` outcome into a report to the parent and a step back.
import { filterCity, filterPro } from '@/core/helpers/text';
import type { DivisionSet } from '@/core/map/types';
import type { AreaValue, FrequentAddr, FullAreaValue } from '#contract/goods/area';

/** Depth: 0 = province, city and district; 1 = province only; 2 = province and city; 3 = all three. */
export type AreaLevel = number;

export interface AreaNode {
  label: string;
  value: FullAreaValue;
  /** Present when the next level lies within the depth; empty when the branch ends here. */
  children?: AreaNode[];
}

export interface AreaState {
  /** Province column (the tree). */
  provinces: AreaNode[];
  cities: AreaNode[];
  districts: AreaNode[];
  /** Frequent addresses loaded for this opening. */
  frequent: AreaValue[];
  /** Frequent column as shown. */
  frequentShown: AreaValue[];
  /** The value being chosen. */
  value: AreaValue;
  frequentTab: boolean;
  /** Whether the title bar's "确定" is shown. */
  showOk: boolean;
}

/** What a tap leads to: report the value and close, or stay open. */
export type TapOutcome = 'confirm' | 'stay';

export function emptyState(): AreaState {
  return {
    provinces: [],
    cities: [],
    districts: [],
    frequent: [],
    frequentShown: [],
    value: {},
    frequentTab: false,
    showOk: false,
  };
}

export function buildTree(data: DivisionSet, level: AreaLevel): AreaNode[] {
  return data.map((p) => {
    const province = filterPro(p.name);
    const node: AreaNode = {
      label: province,
      value: { code: p.code, province, city: '', district: '', town: '', lng: p.lng, lat: p.lat },
    };
    if (level === 1) return node;
    node.children = (p.cities ?? []).map((c) => {
      const city = filterCity(c.name);
      const cityNode: AreaNode = {
        label: city,
        value: { code: c.code, province, city, district: '', town: '', lng: c.lng, lat: c.lat },
      };
      if (level === 2) return cityNode;
      cityNode.children = (c.areas ?? []).map((a) => ({
        label: a.name,
        value: { code: a.code, province, city, district: a.name, town: '', lng: a.lng, lat: a.lat },
      }));
      return cityNode;
    });
    return node;
  });
}

/** A frequent address as an area value; the server's texts are kept as they come. */
export function fromFrequent(addr: FrequentAddr): AreaValue {
  return {
    // Without an AdCode the address counts as not chosen.
    code: addr.AdCode ?? 0,
    province: addr.Province ?? '',
    city: addr.City ?? '',
    district: addr.District ?? '',
    town: addr.Town ?? '',
    lng: addr.Location?.Lng ?? 0,
    lat: addr.Location?.Lat ?? 0,
  };
}

export function hasCode(value: AreaValue | null | undefined): boolean {
  return typeof value?.code === 'number' && value.code > 0;
}

/** The frequent row's text: the four names run together. */
export function frequentText(value: AreaValue): string {
  return (value.province ?? '') + (value.city ?? '') + (value.district ?? '') + (value.town ?? '');
}

const hasChildren = (node: AreaNode): boolean => (node.children?.length ?? 0) > 0;

export function tapProvince(state: AreaState, node: AreaNode, level: AreaLevel): TapOutcome {
  state.frequentTab = false;
  state.showOk = false;
  state.value = node.value;
  state.districts = [];
  if (level === 1 || !hasChildren(node)) return 'confirm';
  state.cities = node.children ?? [];
  const first = state.cities[0];
  // Tapping the first city at once shows its districts, so a province tap lands on a city.
  if (first && hasChildren(first)) return tapCity(state, first, level);
  return 'stay';
}

export function tapCity(state: AreaState, node: AreaNode, level: AreaLevel): TapOutcome {
  state.value = node.value;
  state.showOk = true;
  if (level === 2 || !hasChildren(node)) return 'confirm';
  state.districts = node.children ?? [];
  return 'stay';
}

export function tapDistrict(state: AreaState, node: AreaNode): TapOutcome {
  state.value = node.value;
  state.frequentTab = false;
  return 'confirm';
}

/** "常用": the frequent tab with nothing chosen. */
export function openFrequentTab(state: AreaState): void {
  state.value = {};
  state.cities = [];
  state.districts = [];
  state.showOk = false;
  state.frequentShown = state.frequent.slice();
  state.frequentTab = true;
}

/** The frequent address becomes the value; after the confirm, `closeFrequentTab` runs. */
export function tapFrequent(state: AreaState, value: AreaValue): TapOutcome {
  state.value = value;
  return 'confirm';
}

export function closeFrequentTab(state: AreaState): void {
  state.frequentShown = [];
  state.frequentTab = false;
}

/** "不限": the empty object. */
export function tapUnlimited(state: AreaState): TapOutcome {
  state.value = {};
  return 'confirm';
}

/**
 * Shows the parent's choice again, level by level, by exact label. Gives false when the choice
 * has no code (then the columns go back to their tops).
 */
export function restore(state: AreaState, choice: AreaValue | null | undefined, level: AreaLevel): boolean {
  if (!choice || !hasCode(choice)) return false;
  if (!choice.province) return true;
  const province = state.provinces.find((node) => node.label === choice.province);
  if (!province) return true;
  state.value = province.value;
  state.frequentTab = false;
  // A column from an earlier opening belongs to another branch.
  state.districts = [];
  state.cities = level === 0 || level > 1 ? (province.children ?? []) : [];
  if (!choice.city) return true;
  const city = state.cities.find((node) => node.label === choice.city);
  if (!city) return true;
  state.value = city.value;
  state.districts = level === 0 || level > 2 ? (city.children ?? []) : [];
  if (!choice.district) return true;
  const district = state.districts.find((node) => node.label === choice.district);
  if (district) state.value = district.value;
  return true;
}

/**
 * The frequent addresses have arrived. Without a parent choice, a non-empty list opens the
 * frequent tab, and an empty one taps the first province and then the first city.
 */
export function receiveFrequent(
  state: AreaState,
  rows: readonly FrequentAddr[] | null | undefined,
  choice: AreaValue | null | undefined,
  level: AreaLevel,
): TapOutcome {
  const list = rows ?? [];
  state.frequent.push(...list.map(fromFrequent));
  if (hasCode(choice)) return 'stay';
  if (state.frequent.length > 0) {
    openFrequentTab(state);
    return 'stay';
  }
  const province = state.provinces[0];
  if (!province) return 'stay';
  if (tapProvince(state, province, level) === 'confirm') return 'confirm';
  const city = state.cities[0];
  return city ? tapCity(state, city, level) : 'stay';
}
