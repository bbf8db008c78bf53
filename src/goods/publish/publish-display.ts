// What the goods form offers and shows: the dictionaries of `GetGoodsInit` in the pickers' shapes,
// the load-time and hour columns, and the texts of the rows.
import { format } from '@/core/helpers';
import type { AreaValue } from '#contract/goods/area';
import type { GoodsInit } from '#contract/goods/goods';
import type {
  ChoiceItem,
  GoodsTypeOption,
  PickerColumn,
  PickerEntry,
  PickerOption,
  PriceUnitOption,
} from '@/core/ui/picker-types';
import { toChoiceItem, toGoodsTypeOption, toOption, toPriceUnitOption } from '@/core/ui/pickers';
import { DEFAULT_MODEL, noEntry, type Amount, type PublishForm, type TruckRequire } from './publish';

// ---- dictionaries ----------------------------------------------------------

export interface PublishDicts {
  goodsTypes: GoodsTypeOption[];
  truckModels: ChoiceItem[];
  truckLens: ChoiceItem[];
  payments: PickerOption[];
  loadTypes: PickerOption[];
  loadPeriods: PickerOption[];
  priceUnits: PriceUnitOption[];
}

export function emptyDicts(): PublishDicts {
  return {
    goodsTypes: [],
    truckModels: [],
    truckLens: [],
    payments: [],
    loadTypes: [],
    loadPeriods: [],
    priceUnits: [],
  };
}

export function toDicts(init: Partial<GoodsInit>): PublishDicts {
  return {
    goodsTypes: (init.platGoodsNames ?? []).map(toGoodsTypeOption),
    truckModels: (init.carTypeList ?? []).map(toChoiceItem),
    truckLens: (init.truckLenList ?? []).map(toChoiceItem),
    payments: (init.payList ?? []).map(toOption),
    loadTypes: (init.loadRequestList ?? []).map(toOption),
    loadPeriods: (init.loadPeriodList ?? []).map(toOption),
    priceUnits: (init.priceUnitList ?? []).map(toPriceUnitOption),
  };
}

/** The dictionary's goods type with exactly these three texts, if the code is not empty. */
export function knownGoodsType(
  dicts: PublishDicts,
  name: string,
  code: string,
  ntoccName: string,
): GoodsTypeOption | null {
  if (!code) return null;
  return (
    dicts.goodsTypes.find((t) => t.ntoccCode === code && t.ntoccName === ntoccName && t.name === name) ?? null
  );
}

// ---- picker columns ----------------------------------------------------------

const DAY_NAMES = ['今天', '明天', '后天'];

/** Today and the six following days by the phone's local date. */
export function dayEntries(today: Date): PickerEntry[] {
  return Array.from({ length: 7 }, (_, offset) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const value = format(day, 'yyyy-MM-dd');
    return { text: DAY_NAMES[offset] ?? value, value };
  });
}

export function periodEntry(period: PickerOption): PickerEntry {
  return { text: period.name, value: period.value };
}

/** The load-time picker: the days and, when there are any, the load periods. */
export function loadTimeColumns(today: Date, periods: PickerOption[]): PickerColumn[] {
  const columns: PickerColumn[] = [{ values: dayEntries(today), className: 'date', defaultIndex: 0 }];
  if (periods.length) columns.push({ values: periods.map(periodEntry), className: 'time', defaultIndex: 0 });
  return columns;
}

/** The hours of the daily publishing, 00:00 to 23:00. */
export function hourEntries(): PickerEntry[] {
  return Array.from({ length: 24 }, (_, hour) => ({
    text: String(hour).padStart(2, '0') + ':00',
    value: String(hour),
  }));
}

/** The loading day and period a fresh form starts with. */
export function defaultLoadTime(
  today: Date,
  periods: PickerOption[],
): Pick<PublishForm, 'loadDate' | 'loadTime'> {
  const first = periods[0];
  return { loadDate: dayEntries(today)[0], loadTime: first ? periodEntry(first) : noEntry() };
}

// ---- texts the rows show -----------------------------------------------------

/** Province, city and district run together, each only when not empty. */
export function areaText(area: AreaValue): string {
  return (area.province ?? '') + (area.city ?? '') + (area.district ?? '');
}

export const hasArea = (area: AreaValue): boolean => (area.code ?? 0) > 0;

export const positive = (value: unknown): boolean => Number(value) > 0;

/** "2~3", "2" or "3" of a range; '' when neither end is above 0. */
export function rangeText(min: Amount, max: Amount): string {
  const tilde = positive(min) && positive(max) ? '~' : '';
  return (positive(min) ? String(min) : '') + tilde + (positive(max) ? String(max) : '');
}

/** A truck length in millimetres as the form shows it: "4200" gives "4.2米". */
export function lengthText(millimetres: string): string {
  return Number(millimetres) / 1000 + '米';
}

export function truckText(truck: TruckRequire, isSet: boolean): string {
  if (!isSet) return DEFAULT_MODEL;
  return [truck.model, ...truck.truckModels.map((m) => m.name), ...truck.truckLens.map(lengthText)].join(',');
}

export function priceText(form: Pick<PublishForm, 'price' | 'priceUnit'>): string {
  return positive(form.price) ? String(form.price) + form.priceUnit : '';
}
