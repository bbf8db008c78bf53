// The goods form's draft: every field the consignor sets is kept in local storage at once, so an
// interrupted form comes back as it was left; republishing common goods goes through it too.
import type { AreaValue } from '#contract/goods/area';
import type { CommonGoodsDetail } from '#contract/goods/goods';
import type {
  ChoiceItem,
  NumberRangeInput,
  PickerEntry,
  PriceInput,
  TruckRequirementInput,
} from '@/core/ui/picker-types';
import {
  emptyForm,
  emptyTruck,
  routeAreas,
  truckFromValue,
  DEFAULT_PUBLISH_TIME,
  type Amount,
  type PopupValues,
  type PublishForm,
  type TruckRequire,
  type UnloadArea,
} from './publish';
import { areaText, defaultLoadTime, knownGoodsType, type PublishDicts } from './publish-display';

import { GOODS_DRAFT_KEY } from './draft-key';

export { GOODS_DRAFT_KEY };

/** The draft's entries; each is present once the form has saved it. */
export interface GoodsDraft {
  loadAddr?: AreaValue;
  loadAddrText?: string;
  loadAddress?: string;
  unloadAddr?: UnloadArea;
  unloadAddrText?: string;
  unloadAddress?: string;
  consigneeName?: string;
  consigneeCellphone?: string;
  goodsName?: string;
  goodsNtoccCode?: string;
  goodsNtoccName?: string;
  minWeight?: Amount;
  maxWeight?: Amount;
  minVolumn?: Amount;
  maxVolumn?: Amount;
  weight?: NumberRangeInput;
  volum?: NumberRangeInput;
  truckRequire?: TruckRequire;
  truckRequest?: boolean;
  truckValue?: TruckRequirementInput;
  loadDate?: PickerEntry;
  loadTime?: PickerEntry;
  timeValue?: PickerEntry[];
  loadType?: string;
  paymentType?: string;
  /** The price popup's last confirmed value; the dispatch screen starts from it. */
  price?: PriceInput;
  formDataPrice?: string | number;
  formDataPriceUnit?: string;
  remark?: string;
  commonpublish?: boolean;
  commonLine?: boolean;
  autopublist?: boolean;
  autopublisttime?: string;
  autoPublishTime?: PickerEntry[];
}

export type DraftKey = keyof GoodsDraft;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Whether the platform offers local storage at all. */
export const hasStorage = (): boolean => storage() !== null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored draft, or null without one. A draft that is not a JSON object is thrown away. */
export function readDraft(): GoodsDraft | null {
  const store = storage();
  const text = store?.getItem(GOODS_DRAFT_KEY) ?? null;
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed as GoodsDraft;
  } catch {
    // Unreadable: treated as absent below.
  }
  store?.removeItem(GOODS_DRAFT_KEY);
  return null;
}

function writeDraft(draft: GoodsDraft): void {
  try {
    storage()?.setItem(GOODS_DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // A full storage only costs the draft; the form itself is intact.
  }
}

/** Sets one entry and leaves the others as they are. */
export function saveEntry<K extends DraftKey>(key: K, value: GoodsDraft[K]): void {
  if (!hasStorage()) return;
  writeDraft({ ...readDraft(), [key]: value });
}

/** Sets several entries at once. */
export function saveEntries(entries: GoodsDraft): void {
  if (!hasStorage()) return;
  writeDraft({ ...readDraft(), ...entries });
}

export function removeDraft(): void {
  try {
    storage()?.removeItem(GOODS_DRAFT_KEY);
  } catch {
    // Nothing can be left behind in a storage that cannot be reached.
  }
}

/** A range as stored: a side without a value is null, so the entry keeps both names. */
export function storedRange(range: NumberRangeInput): NumberRangeInput {
  return { minValue: range.minValue ?? null, maxValue: range.maxValue ?? null };
}

// ---- restoring -----------------------------------------------------------------

const given = <T>(value: T | null | undefined | ''): value is T =>
  value !== undefined && value !== null && value !== '';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;
const record = <T extends object>(value: unknown, fallback: T): T =>
  isRecord(value) ? (value as T) : fallback;
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const amount = (value: unknown): Amount => (typeof value === 'number' ? value : '');
const entry = (value: unknown): value is PickerEntry => isRecord(value) && typeof value.text === 'string';

function truckOf(value: unknown): TruckRequire {
  if (!isRecord(value)) return emptyTruck();
  return {
    model: text(value.model) || emptyTruck().model,
    truckModels: list<ChoiceItem>(value.truckModels),
    truckLens: list<string>(value.truckLens),
  };
}

/** The form and popup values that the draft brings back; absent or empty entries give the fallbacks. */
export function restoreForm(
  draft: GoodsDraft,
  dicts: PublishDicts,
  today: Date,
): { form: PublishForm; values: Partial<PopupValues> } {
  const fallback = defaultLoadTime(today, dicts.loadPeriods);
  // A goods type the dictionary no longer offers as stored is dropped, and asked for again.
  const goodsType = knownGoodsType(
    dicts,
    text(draft.goodsName),
    text(draft.goodsNtoccCode),
    text(draft.goodsNtoccName),
  );
  const form: PublishForm = {
    ...emptyForm(),
    loadAddr: record(draft.loadAddr, {}),
    loadAddrText: text(draft.loadAddrText),
    loadAddress: text(draft.loadAddress),
    unloadAddr: record(draft.unloadAddr, {}),
    unloadAddrText: text(draft.unloadAddrText),
    unloadAddress: text(draft.unloadAddress),
    consigneeName: text(draft.consigneeName),
    consigneeCellphone: text(draft.consigneeCellphone),
    goodsName: goodsType?.name ?? '',
    goodsNtoccCode: goodsType?.ntoccCode ?? '',
    goodsNtoccName: goodsType?.ntoccName ?? '',
    minWeight: amount(draft.minWeight),
    maxWeight: amount(draft.maxWeight),
    minVolumn: amount(draft.minVolumn),
    maxVolumn: amount(draft.maxVolumn),
    truckRequire: truckOf(draft.truckRequire),
    loadDate: entry(draft.loadDate) ? draft.loadDate : fallback.loadDate,
    loadTime: entry(draft.loadTime) ? draft.loadTime : fallback.loadTime,
    loadType: text(draft.loadType),
    paymentType: text(draft.paymentType),
    price: typeof draft.formDataPrice === 'number' ? draft.formDataPrice : text(draft.formDataPrice),
    priceUnit: text(draft.formDataPriceUnit),
    remark: text(draft.remark),
    commonpublish: flag(draft.commonpublish),
    commonLine: flag(draft.commonLine),
    autopublist: flag(draft.autopublist),
    autopublisttime: given(draft.autopublisttime) ? text(draft.autopublisttime) : DEFAULT_PUBLISH_TIME,
  };
  const values: Partial<PopupValues> = {
    truckRequest: flag(draft.truckRequest),
    truckValue: record(draft.truckValue, {}),
    price: record(draft.price, {}),
    weight: record(draft.weight, {}),
    volum: record(draft.volum, {}),
    timeValue: list<PickerEntry>(draft.timeValue),
    autoPublishTime: Array.isArray(draft.autoPublishTime) ? draft.autoPublishTime : undefined,
  };
  return { form, values };
}

// ---- copying common goods ----------------------------------------------------------

/** The truck requirement of common goods, as the truck popup would have reported it. */
function commonTruck(detail: CommonGoodsDetail, dicts: PublishDicts): TruckRequirementInput {
  const ids = [detail.TruckModelId1, detail.TruckModelId2, detail.TruckModelId3];
  const lens = [detail.TruckLen1, detail.TruckLen2, detail.TruckLen3].map(String);
  const models = ids.flatMap((id) => {
    const found = dicts.truckModels.find((m) => m.id === id);
    return found ? [{ id: found.id, name: found.name, value: found.value, checked: true }] : [];
  });
  const lengths = lens.flatMap((value) => {
    const found = dicts.truckLens.find((l) => l.value === value);
    return found ? [{ id: found.id, name: found.name, value, checked: true }] : [];
  });
  const model =
    detail.TransportClass === '零担' || detail.TransportClass === '整车' ? detail.TransportClass : '';
  return { checkedModel: model, checkedTruckModels: models, checkedTruckLens: lengths };
}

/** The fresh draft that republishes common goods; remark, flags and daily settings are not copied. */
export function commonGoodsDraft(detail: CommonGoodsDetail, dicts: PublishDicts, today: Date): GoodsDraft {
  const places = routeAreas(detail);
  const goodsType = knownGoodsType(dicts, detail.GoodsName, detail.GoodsNtoccCode, detail.GoodsNtoccName);
  const truckValue = commonTruck(detail, dicts);
  const { truckRequire, truckRequest } = truckFromValue(truckValue);
  const [minWeight, maxWeight, minVolumn, maxVolumn] = [
    detail.WeightMin,
    detail.WeightMax,
    detail.VolumnMin,
    detail.VolumnMax,
  ].map((thousandths) => Number(thousandths ?? 0) / 1000);
  const unitValue = dicts.priceUnits.find((u) => u.name === detail.PriceUnit)?.value ?? '趟';
  const { loadDate, loadTime } = defaultLoadTime(today, dicts.loadPeriods);
  return {
    loadAddr: places.loadAddr,
    loadAddress: places.loadAddress,
    loadAddrText: areaText(places.loadAddr),
    unloadAddr: places.unloadAddr,
    unloadAddress: places.unloadAddress,
    unloadAddrText: areaText(places.unloadAddr),
    goodsName: goodsType?.name ?? '',
    goodsNtoccCode: goodsType?.ntoccCode ?? '',
    goodsNtoccName: goodsType?.ntoccName ?? '',
    minWeight,
    maxWeight,
    minVolumn,
    maxVolumn,
    weight: { minValue: minWeight, maxValue: maxWeight },
    volum: { minValue: minVolumn, maxValue: maxVolumn },
    truckRequire,
    truckRequest,
    truckValue,
    loadType: detail.LoadUnloadRequest,
    paymentType: detail.PayComment,
    loadTime,
    loadDate,
    price: { unitName: detail.PriceUnit, unitValue, value: detail.Price },
    formDataPrice: detail.Price,
    formDataPriceUnit: detail.PriceUnit,
    consigneeName: detail.ConsigneeName ?? '',
    consigneeCellphone: detail.ConsigneeCellphone ?? '',
  };
}
