// The goods rules that no schema can say: what the dictionaries offer, the loading day on the
// phone's calendar, and one field against another. They take parameters the schema has checked.
import { ActionError } from '../core/envelope';
import type { Db } from '../db/open';
import { dictRecords, priceUnitNames } from './dicts';
import { isPhoneDay } from '../core/china-day';
import type { GoodsFields } from './fields';
import type { AddGoodsParams } from './schemas';

export const LOAD_DAYS = 7;

/** A text of a dictionary's choices, or none. */
export function inDictionary(value: string, allowed: readonly string[], msg: string): string {
  if (value !== '' && !allowed.includes(value)) throw new ActionError(msg);
  return value;
}

/** Names of a dictionary's rows. */
export function dictNames(db: Db, category: 'load_period' | 'load_request' | 'pay'): string[] {
  return dictRecords(db, category).map((r) => r.key_name);
}

interface GoodsType {
  GoodsName: string;
  GoodsNtoccCode: string;
  GoodsNtoccName: string;
}

/** A goods type of the dictionary, under the national classification the dictionary gives it. */
export function checkGoodsType(db: Db, type: GoodsType): void {
  const known = dictRecords(db, 'goods_name').some(
    (r) =>
      r.key_name === type.GoodsName &&
      r.ntocc_code === type.GoodsNtoccCode &&
      r.ntocc_name === type.GoodsNtoccName,
  );
  if (!known) throw new ActionError('请选择货物类型');
}

/** A price unit the server offers. */
export function checkPriceUnit(db: Db, unit: string, msg: string): void {
  if (!priceUnitNames(db).includes(unit)) throw new ActionError(msg);
}

function ordered(min: number, max: number, msg: string): void {
  if (min > 0 && max > 0 && min > max) throw new ActionError(msg);
}

/** Up to three choices, filled from the first, none twice. */
function leading<T>(values: T[], none: T, msg: string): T[] {
  const chosen = values.filter((v) => v !== none);
  if (values.slice(0, chosen.length).some((v) => v === none)) throw new ActionError(msg);
  if (new Set(chosen).size !== chosen.length) throw new ActionError(msg);
  return chosen;
}

/** An address without coordinates comes as 0, 0 and is kept without them. */
function coordinates(point: { X: number; Y: number }): { lng: number | null; lat: number | null } {
  return point.X === 0 && point.Y === 0 ? { lng: null, lat: null } : { lng: point.X, lat: point.Y };
}

export interface PublishOptions {
  daily: boolean;
  dailyHour: number;
  common: boolean;
  commonLine: boolean;
  showInHall: boolean;
}

/** The goods of an `AddGoods` request, checked against the dictionaries in the form's order. */
export function readGoods(
  db: Db,
  p: AddGoodsParams,
  now: number,
): { fields: GoodsFields; options: PublishOptions } {
  checkGoodsType(db, p);

  ordered(p.WeightMin, p.WeightMax, '最小重量不能大于最大重量');
  if (p.WeightMin === 0 && p.WeightMax === 0) throw new ActionError('填写货物重量');
  ordered(p.VolumnMin, p.VolumnMax, '最小体积不能大于最大体积');

  const lengths = dictRecords(db, 'truck_len').map((r) => Number(r.val_name));
  const lenMsg = '车长不正确，请重新选择';
  const lens = [p.TruckLen1, p.TruckLen2, p.TruckLen3];
  if (lens.some((mm) => mm !== 0 && !lengths.includes(mm))) throw new ActionError(lenMsg);
  const chosenLens = leading(lens, 0, lenMsg);

  const models = dictRecords(db, 'truck_model');
  const modelMsg = '车型不正确，请重新选择';
  const chosenIds = leading([p.TruckModelId1, p.TruckModelId2, p.TruckModelId3], -1, modelMsg);
  const names = chosenIds.map((id) => models.find((m) => m.id === id)?.key_name);
  if (names.some((n) => n === undefined)) throw new ActionError(modelMsg);
  const modelNames = names.join(',');
  if (p.TruckModelNames !== modelNames) throw new ActionError(modelMsg);

  // The day comes from the phone's own calendar, which may be a day off China's.
  if (!isPhoneDay(now, p.LoadDt, LOAD_DAYS)) throw new ActionError('装货日期须在今天起7天内');
  const loadPeriod = inDictionary(p.LoadPeriod, dictNames(db, 'load_period'), '装货时段不正确');
  const loadRequest = inDictionary(p.LoadUnloadRequest, dictNames(db, 'load_request'), '装卸方式不正确');
  const pay = inDictionary(p.PayComment, dictNames(db, 'pay'), '支付方式不正确');

  const units = priceUnitNames(db);
  // The form's unit is "0" until one is chosen; without a price it is not needed.
  if (p.Price > 0 && !units.includes(p.PriceUnit)) throw new ActionError('请选择运价单位');
  const priceUnit = units.includes(p.PriceUnit) ? p.PriceUnit : '';

  const options: PublishOptions = {
    daily: p.GoodsTag === 1,
    dailyHour: p.DailyHour,
    common: p.IsCommonPublish,
    commonLine: p.IsCommonLine,
    showInHall: p.ShowInHall,
  };

  const load = coordinates(p.LoadLocation);
  const unload = coordinates(p.UnloadLocation);
  const fields: GoodsFields = {
    goods_name: p.GoodsName,
    goods_ntocc_code: p.GoodsNtoccCode,
    goods_ntocc_name: p.GoodsNtoccName,
    load_adcode: p.LoadAdcode,
    load_province: p.LoadProvince,
    load_city: p.LoadCity,
    load_district: p.LoadDistrict,
    load_town: p.LoadTown,
    load_detail: p.LoadDetail,
    load_lng: load.lng,
    load_lat: load.lat,
    unload_adcode: p.UnloadAdcode,
    unload_province: p.UnloadProvince,
    unload_city: p.UnloadCity,
    unload_district: p.UnloadDistrict,
    unload_town: p.UnloadTown,
    unload_detail: p.UnloadDetail,
    unload_lng: unload.lng,
    unload_lat: unload.lat,
    transport_class: p.TransportClass,
    truck_len1: chosenLens[0] ?? 0,
    truck_len2: chosenLens[1] ?? 0,
    truck_len3: chosenLens[2] ?? 0,
    truck_model_id1: chosenIds[0] ?? -1,
    truck_model_id2: chosenIds[1] ?? -1,
    truck_model_id3: chosenIds[2] ?? -1,
    truck_model_names: modelNames,
    weight_min_kg: p.WeightMin,
    weight_max_kg: p.WeightMax,
    volume_min_l: p.VolumnMin,
    volume_max_l: p.VolumnMax,
    load_dt: p.LoadDt,
    load_period: loadPeriod,
    load_unload_request: loadRequest,
    pay_comment: pay,
    price_yuan: p.Price,
    price_unit: priceUnit,
    comment: p.Comment,
    consignee_name: p.ConsigneeName,
    consignee_cellphone: p.ConsigneeCellphone,
  };
  return { fields, options };
}
