// Reads and checks the publish payload; every refusal names the field in the form's words.
import { ActionError } from '../core/envelope';
import type { Params } from '../core/params';
import type { Db } from '../db/open';
import { dictRecords, priceUnitNames } from './dicts';
import { isPhoneDay } from '../core/china-day';
import { textLength } from '../core/text';
import type { GoodsFields } from './fields';

export const MAX_WEIGHT_KG = 1_000_000;
export const MAX_VOLUME_L = 1_000_000;
export const MAX_PRICE_YUAN = 1_000_000;
export const LOAD_DAYS = 7;

const DECIMAL_INT = /^[-+]?\d+$/;

export function int(
  params: Params,
  name: string,
  msg: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const value = params[name];
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_INT.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new ActionError(msg);
  return n;
}

export function text(params: Params, name: string, maxLength: number, msg: string): string {
  const value = params[name] ?? '';
  if (typeof value !== 'string') throw new ActionError(msg);
  const trimmed = value.trim();
  if (textLength(trimmed) > maxLength) throw new ActionError(msg);
  return trimmed;
}

function flag(params: Params, name: string): boolean {
  const value = params[name] ?? false;
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0' || value === '') return false;
  throw new ActionError(`参数错误：${name} 须为 true 或 false`);
}

interface Place {
  adcode: number;
  province: string;
  city: string;
  district: string;
  town: string;
  detail: string;
  lng: number | null;
  lat: number | null;
}

function place(params: Params, side: 'Load' | 'Unload'): Place {
  const word = side === 'Load' ? '装货' : '卸货';
  const missing = side === 'Load' ? '请选择发货地' : '请选择卸货地';
  const adcode = int(params, `${side}Adcode`, missing, 1, 999_999, 0);
  if (adcode === 0) throw new ActionError(missing);
  const province = text(params, `${side}Province`, 20, missing);
  if (province === '') throw new ActionError(missing);
  const areaMsg = `${word}地区名称不正确`;
  const city = text(params, `${side}City`, 20, areaMsg);
  const district = text(params, `${side}District`, 20, areaMsg);
  const town = text(params, `${side}Town`, 30, areaMsg);
  const detail = text(params, `${side}Detail`, 100, `${word}详细地址不能超过100个字`);
  const at = readLocation(params, `${side}Location`, `${word}地坐标不正确`);
  return { adcode, province, city, district, town, detail, lng: at?.lng ?? null, lat: at?.lat ?? null };
}

/**
 * An `{ X, Y }` object of longitude and latitude. An address without coordinates comes as 0, 0
 * and answers null; anything else must lie in China.
 */
export function readLocation(params: Params, name: string, msg: string): { lng: number; lat: number } | null {
  const location = params[name];
  const bad = new ActionError(msg);
  if (typeof location !== 'object' || location === null || Array.isArray(location)) throw bad;
  const { X, Y } = location as Record<string, unknown>;
  if (typeof X !== 'number' || typeof Y !== 'number') throw bad;
  if (X === 0 && Y === 0) return null;
  if (!(X >= 73 && X <= 136 && Y >= 3 && Y <= 54)) throw bad;
  return { lng: X, lat: Y };
}

function range(
  params: Params,
  names: [string, string],
  max: number,
  msgs: { bad: string; tooBig: string; reversed: string },
) {
  const [min, top] = names.map((name) => int(params, name, msgs.bad, 0, Number.MAX_SAFE_INTEGER, 0));
  if (min > max || top > max) throw new ActionError(msgs.tooBig);
  if (min > 0 && top > 0 && min > top) throw new ActionError(msgs.reversed);
  return [min, top] as const;
}

/** Up to three choices, filled from the first, none twice. */
function leading<T>(values: T[], none: T, msg: string): T[] {
  const chosen = values.filter((v) => v !== none);
  if (values.slice(0, chosen.length).some((v) => v === none)) throw new ActionError(msg);
  if (new Set(chosen).size !== chosen.length) throw new ActionError(msg);
  return chosen;
}

export function choice(params: Params, name: string, allowed: readonly string[], msg: string): string {
  const value = text(params, name, 50, msg);
  if (value !== '' && !allowed.includes(value)) throw new ActionError(msg);
  return value;
}

/** A goods type of the dictionary, with the national classification it goes under. */
export function readGoodsType(
  db: Db,
  params: Params,
): { goodsName: string; ntoccCode: string; ntoccName: string } {
  const goodsName = text(params, 'GoodsName', 20, '请选择货物类型');
  const ntoccCode = text(params, 'GoodsNtoccCode', 10, '请选择货物类型');
  const ntoccName = text(params, 'GoodsNtoccName', 30, '请选择货物类型');
  const known = dictRecords(db, 'goods_name').some(
    (r) => r.key_name === goodsName && r.ntocc_code === ntoccCode && r.ntocc_name === ntoccName,
  );
  if (goodsName === '' || !known) throw new ActionError('请选择货物类型');
  return { goodsName, ntoccCode, ntoccName };
}

export interface PublishOptions {
  daily: boolean;
  dailyHour: number;
  common: boolean;
  commonLine: boolean;
  showInHall: boolean;
}

export const PHONE_TEXT = /^[\d+\-\s]*$/;

/** The goods of an `AddGoods` request, checked field by field in the form's order. */
export function readGoods(
  db: Db,
  params: Params,
  now: number,
): { fields: GoodsFields; options: PublishOptions } {
  const load = place(params, 'Load');
  const unload = place(params, 'Unload');

  const { goodsName, ntoccCode, ntoccName } = readGoodsType(db, params);

  const [weightMin, weightMax] = range(params, ['WeightMin', 'WeightMax'], MAX_WEIGHT_KG, {
    bad: '货物重量不正确',
    tooBig: '货物重量不能超过1000吨',
    reversed: '最小重量不能大于最大重量',
  });
  if (weightMin === 0 && weightMax === 0) throw new ActionError('填写货物重量');
  const [volumeMin, volumeMax] = range(params, ['VolumnMin', 'VolumnMax'], MAX_VOLUME_L, {
    bad: '货物体积不正确',
    tooBig: '货物体积不能超过1000方',
    reversed: '最小体积不能大于最大体积',
  });

  const transportClass = text(params, 'TransportClass', 10, '请选择用车类型') || '整车';
  if (transportClass !== '整车' && transportClass !== '零担') throw new ActionError('请选择用车类型');

  const lengths = dictRecords(db, 'truck_len').map((r) => Number(r.val_name));
  const lenMsg = '车长不正确，请重新选择';
  const lens = [1, 2, 3].map((i) => int(params, `TruckLen${i}`, lenMsg, 0, 100_000, 0));
  if (lens.some((mm) => mm !== 0 && !lengths.includes(mm))) throw new ActionError(lenMsg);
  const chosenLens = leading(lens, 0, lenMsg);

  const models = dictRecords(db, 'truck_model');
  const modelMsg = '车型不正确，请重新选择';
  const ids = [1, 2, 3].map((i) =>
    int(params, `TruckModelId${i}`, modelMsg, -1, Number.MAX_SAFE_INTEGER, -1),
  );
  const chosenIds = leading(ids, -1, modelMsg);
  const names = chosenIds.map((id) => models.find((m) => m.id === id)?.key_name);
  if (names.some((n) => n === undefined)) throw new ActionError(modelMsg);
  const modelNames = names.join(',');
  if (text(params, 'TruckModelNames', 100, modelMsg) !== modelNames) throw new ActionError(modelMsg);

  const loadDt = text(params, 'LoadDt', 10, '请选择装货时间');
  // The day comes from the phone's own calendar, which may be a day off China's.
  if (!isPhoneDay(now, loadDt, LOAD_DAYS)) throw new ActionError('装货日期须在今天起7天内');
  const periods = dictRecords(db, 'load_period').map((r) => r.key_name);
  const loadPeriod = choice(params, 'LoadPeriod', periods, '装货时段不正确');
  const loadRequest = choice(
    params,
    'LoadUnloadRequest',
    dictRecords(db, 'load_request').map((r) => r.key_name),
    '装卸方式不正确',
  );
  const pay = choice(
    params,
    'PayComment',
    dictRecords(db, 'pay').map((r) => r.key_name),
    '支付方式不正确',
  );

  const price = int(params, 'Price', '运价须为不超过1000000元的整数', 0, MAX_PRICE_YUAN, 0);
  const unitText = text(params, 'PriceUnit', 10, '请选择运价单位');
  const units = priceUnitNames(db);
  // The form's unit is "0" until one is chosen; without a price it is not needed.
  if (price > 0 && !units.includes(unitText)) throw new ActionError('请选择运价单位');
  const priceUnit = units.includes(unitText) ? unitText : '';

  const comment = text(params, 'Comment', 100, '备注不能超过100个字');
  const consigneeName = text(params, 'ConsigneeName', 50, '收货人不能超过50个字');
  const consigneeCellphone = text(params, 'ConsigneeCellphone', 20, '收货人电话格式不正确');
  if (!PHONE_TEXT.test(consigneeCellphone)) throw new ActionError('收货人电话格式不正确');

  const goodsTag = int(params, 'GoodsTag', '参数错误：GoodsTag 须为 0 或 1', 0, 1, 0);
  // An hour of the China day, sent as a bare number: no zone enters it.
  const dailyHour = int(params, 'DailyHour', '自动发布时间不正确', 0, 23, 0);
  const options: PublishOptions = {
    daily: goodsTag === 1,
    dailyHour,
    common: flag(params, 'IsCommonPublish'),
    commonLine: flag(params, 'IsCommonLine'),
    showInHall: flag(params, 'ShowInHall'),
  };

  const fields: GoodsFields = {
    goods_name: goodsName,
    goods_ntocc_code: ntoccCode,
    goods_ntocc_name: ntoccName,
    load_adcode: load.adcode,
    load_province: load.province,
    load_city: load.city,
    load_district: load.district,
    load_town: load.town,
    load_detail: load.detail,
    load_lng: load.lng,
    load_lat: load.lat,
    unload_adcode: unload.adcode,
    unload_province: unload.province,
    unload_city: unload.city,
    unload_district: unload.district,
    unload_town: unload.town,
    unload_detail: unload.detail,
    unload_lng: unload.lng,
    unload_lat: unload.lat,
    transport_class: transportClass,
    truck_len1: chosenLens[0] ?? 0,
    truck_len2: chosenLens[1] ?? 0,
    truck_len3: chosenLens[2] ?? 0,
    truck_model_id1: chosenIds[0] ?? -1,
    truck_model_id2: chosenIds[1] ?? -1,
    truck_model_id3: chosenIds[2] ?? -1,
    truck_model_names: modelNames,
    weight_min_kg: weightMin,
    weight_max_kg: weightMax,
    volume_min_l: volumeMin,
    volume_max_l: volumeMax,
    load_dt: loadDt,
    load_period: loadPeriod,
    load_unload_request: loadRequest,
    pay_comment: pay,
    price_yuan: price,
    price_unit: priceUnit,
    comment,
    consignee_name: consigneeName,
    consignee_cellphone: consigneeCellphone,
  };
  return { fields, options };
}
