// The goods publish form without its screen: the form's shape and defaults, the popups' values,
// the checks and the `AddGoods` body in the wire units.
import type { AreaValue } from '#contract/goods/area';
import type { AddGoodsBody, FrequentRoute, GoodsPlaces } from '#contract/goods/goods';
import { hasArea, positive } from './publish-display';
import type {
  ChoiceItem,
  GoodsTypeOption,
  NumberRangeInput,
  PickerEntry,
  PickerOption,
  PickerValue,
  PriceInput,
  TransportClass,
  TruckRequirementInput,
} from '@/core/ui/picker-types';

/** The unloading area of a frequent route also brings the route's receiver. */
export interface UnloadArea extends AreaValue {
  consigneeName?: string;
  consigneeCellphone?: string;
}

/** A quantity in tonnes or cubic metres; '' when not given. */
export type Amount = number | '';

/** The truck requirement as shown and sent. */
export interface TruckRequire {
  model: string;
  truckModels: ChoiceItem[];
  /** The `value` texts (millimetres) of the chosen lengths. */
  truckLens: string[];
}

export interface PublishForm {
  loadAddr: AreaValue;
  loadAddrText: string;
  loadAddress: string;
  unloadAddr: UnloadArea;
  unloadAddrText: string;
  unloadAddress: string;
  consigneeName: string;
  consigneeCellphone: string;
  goodsName: string;
  goodsNtoccCode: string;
  goodsNtoccName: string;
  minWeight: Amount;
  maxWeight: Amount;
  minVolumn: Amount;
  maxVolumn: Amount;
  truckRequire: TruckRequire;
  loadDate: PickerEntry;
  loadTime: PickerEntry;
  loadType: string;
  paymentType: string;
  /** Whole yuan as typed. */
  price: string | number;
  priceUnit: string;
  remark: string;
  commonpublish: boolean;
  commonLine: boolean;
  autopublist: boolean;
  /** "HH:00". */
  autopublisttime: string;
}

export const DEFAULT_MODEL: TransportClass = '整车';
export const DEFAULT_PUBLISH_TIME = '08:00';
/** The hour picker starts on 09:00 until an hour is chosen. */
export const DEFAULT_HOUR_INDEX = 9;
export const REMARK_MAX = 100;

/** A picker entry not yet chosen. */
export const noEntry = (): PickerEntry => ({ text: '', value: '' });

export function emptyTruck(): TruckRequire {
  return { model: DEFAULT_MODEL, truckModels: [], truckLens: [] };
}

export function emptyForm(): PublishForm {
  return {
    loadAddr: {},
    loadAddrText: '',
    loadAddress: '',
    unloadAddr: {},
    unloadAddrText: '',
    unloadAddress: '',
    consigneeName: '',
    consigneeCellphone: '',
    goodsName: '',
    goodsNtoccCode: '',
    goodsNtoccName: '',
    minWeight: '',
    maxWeight: '',
    minVolumn: '',
    maxVolumn: '',
    truckRequire: emptyTruck(),
    loadDate: noEntry(),
    loadTime: noEntry(),
    loadType: '',
    paymentType: '',
    price: '',
    // Until a unit is set or a draft restored.
    priceUnit: '0',
    remark: '',
    commonpublish: false,
    commonLine: false,
    autopublist: false,
    autopublisttime: DEFAULT_PUBLISH_TIME,
  };
}

/** The popups of the form, by the field they fill. */
export type PopupName =
  | 'load'
  | 'unload'
  | 'goods'
  | 'weight'
  | 'volum'
  | 'truck'
  | 'time'
  | 'loadType'
  | 'payment'
  | 'price'
  | 'hour';

/** The values the popups reported last, which the next opening starts from. */
export interface PopupValues {
  truckValue: TruckRequirementInput;
  /** A truck requirement is set. */
  truckRequest: boolean;
  goodsOption: GoodsTypeOption;
  loadTypeOption: PickerOption;
  paymentOption: PickerOption;
  weight: NumberRangeInput;
  volum: NumberRangeInput;
  timeValue: PickerValue;
  price: PriceInput;
  /** Undefined until an hour is chosen, so the hour picker preselects 09:00. */
  autoPublishTime: PickerValue | undefined;
}

export function emptyPopupValues(): PopupValues {
  return {
    truckValue: {},
    truckRequest: false,
    goodsOption: { name: '', ntoccCode: '', ntoccName: '' },
    loadTypeOption: { name: '', value: '' },
    paymentOption: { name: '', value: '' },
    weight: {},
    volum: {},
    timeValue: [],
    price: {},
    autoPublishTime: undefined,
  };
}

// ---- taking over popup values ---------------------------------------------------

/** A side of a reported range as the form keeps it. */
export function amountOf(value: NumberRangeInput['minValue']): Amount {
  return typeof value === 'number' && value > 0 ? value : '';
}

/** The truck requirement and its flag as the form takes them from the popup's value. */
export function truckFromValue(value: TruckRequirementInput): {
  truckRequire: TruckRequire;
  truckRequest: boolean;
} {
  const truckModels = value.checkedTruckModels ?? [];
  const lens = value.checkedTruckLens ?? [];
  return {
    truckRequire: {
      model: value.checkedModel || DEFAULT_MODEL,
      truckModels,
      truckLens: lens.map((l) => l.value),
    },
    truckRequest: !!value.checkedModel || truckModels.length > 0 || lens.length > 0,
  };
}

/** One side of goods places as an area value. */
function placeOf(places: GoodsPlaces, side: 'Load' | 'Unload'): AreaValue {
  return {
    code: places[`${side}Adcode`],
    province: places[`${side}Province`],
    city: places[`${side}City`],
    district: places[`${side}District`],
    town: places[`${side}Town`],
    lng: places[`${side}Location`]?.X,
    lat: places[`${side}Location`]?.Y,
  };
}

/** The two places of a frequent route or common goods as area values with their street addresses. */
export function routeAreas(places: GoodsPlaces): {
  loadAddr: AreaValue;
  loadAddress: string;
  unloadAddr: AreaValue;
  unloadAddress: string;
} {
  return {
    loadAddr: placeOf(places, 'Load'),
    loadAddress: places.LoadDetail,
    unloadAddr: placeOf(places, 'Unload'),
    unloadAddress: places.UnloadDetail,
  };
}

/** What choosing a frequent route reports: the places, the receiver riding on the unloading area. */
export interface ChosenRoute {
  loadAddr: AreaValue;
  loadAddress: string;
  unloadAddr: UnloadArea;
  unloadAddress: string;
}

export function chosenRoute(route: FrequentRoute): ChosenRoute {
  const areas = routeAreas(route);
  return {
    ...areas,
    unloadAddr: {
      ...areas.unloadAddr,
      consigneeName: route.ConsigneeName,
      consigneeCellphone: route.ConsigneeCellphone,
    },
  };
}

/** The text fields that save themselves to the draft when they are left. */
export type TextField = 'loadAddress' | 'unloadAddress' | 'consigneeName' | 'consigneeCellphone' | 'remark';
/** The check boxes, which save themselves when they change. */
export type FlagField = 'commonpublish' | 'commonLine' | 'autopublist';

// ---- checks --------------------------------------------------------------------

export type CheckedRow = 'load' | 'unload' | 'goods' | 'amount';

export interface CheckFailure {
  message: string;
  row: CheckedRow;
  /** Page offset the form scrolls to. */
  top: number;
}

/** The first check the form fails, or null when it may be published. */
export function checkForm(form: PublishForm): CheckFailure | null {
  if (!hasArea(form.loadAddr)) return { message: '请选择发货地', row: 'load', top: 0 };
  if (!hasArea(form.unloadAddr)) return { message: '请选择卸货地', row: 'unload', top: 50 };
  if (!form.goodsName || !form.goodsNtoccCode) return { message: '请选择货物类型', row: 'goods', top: 100 };
  if (!positive(form.minWeight) && !positive(form.maxWeight))
    return { message: '填写货物重量', row: 'amount', top: 200 };
  return null;
}

// ---- the payload -------------------------------------------------------------------

/**
 * Tonnes or cubic metres in thousandths (kilograms, thousandths of a cubic metre), rounded;
 * 0 when less than one thousandth, so a crumb of a tonne is not sent as a kilogram.
 */
export function thousandths(amount: Amount): number {
  const product = Number(amount) * 1000;
  if (!Number.isFinite(product) || Math.trunc(product) === 0) return 0;
  return Math.round(product);
}

/** The whole-yuan part of a typed price; the payload carries whole yuan, not fen. */
export function wholeYuan(price: string | number): number {
  const yuan = Math.trunc(Number(price));
  return Number.isFinite(yuan) ? yuan : 0;
}

export function buildPayload(form: PublishForm, showInHall: boolean): AddGoodsBody {
  const { loadAddr: load, unloadAddr: unload, truckRequire: truck } = form;
  const models = truck.truckModels.slice(0, 3);
  const daily = form.autopublist;
  return {
    GoodsName: form.goodsName,
    GoodsNtoccCode: form.goodsNtoccCode,
    GoodsNtoccName: form.goodsNtoccName,
    LoadAdcode: load.code ?? 0,
    LoadProvince: load.province ?? '',
    LoadCity: load.city ?? '',
    LoadDistrict: load.district ?? '',
    LoadTown: load.town ?? '',
    LoadDetail: form.loadAddress,
    LoadLocation: { X: load.lng ?? 0, Y: load.lat ?? 0 },
    UnloadAdcode: unload.code ?? 0,
    UnloadProvince: unload.province ?? '',
    UnloadCity: unload.city ?? '',
    UnloadDistrict: unload.district ?? '',
    UnloadTown: unload.town ?? '',
    UnloadDetail: form.unloadAddress,
    UnloadLocation: { X: unload.lng ?? 0, Y: unload.lat ?? 0 },
    TransportClass: truck.model,
    TruckLen1: truck.truckLens[0] ?? 0,
    TruckLen2: truck.truckLens[1] ?? 0,
    TruckLen3: truck.truckLens[2] ?? 0,
    TruckModelId1: models[0]?.id ?? -1,
    TruckModelId2: models[1]?.id ?? -1,
    TruckModelId3: models[2]?.id ?? -1,
    TruckModelNames: models.map((m) => m.name).join(','),
    WeightMin: thousandths(form.minWeight),
    WeightMax: thousandths(form.maxWeight),
    VolumnMin: thousandths(form.minVolumn),
    VolumnMax: thousandths(form.maxVolumn),
    LoadDt: form.loadDate.value,
    LoadPeriod: form.loadTime.text,
    LoadUnloadRequest: form.loadType,
    PayComment: form.paymentType,
    Price: wholeYuan(form.price),
    PriceUnit: form.priceUnit,
    Comment: form.remark,
    GoodsTag: daily && form.autopublisttime !== '' ? 1 : 0,
    DailyHour:
      daily && form.autopublisttime.length > 1 ? parseInt(form.autopublisttime.split(':')[0], 10) || 0 : 0,
    IsCommonPublish: form.commonpublish,
    IsCommonLine: form.commonLine,
    ShowInHall: showInHall,
    ConsigneeName: form.consigneeName,
    ConsigneeCellphone: form.consigneeCellphone,
  };
}
