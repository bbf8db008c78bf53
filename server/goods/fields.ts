// The goods as the tables keep them, shared by published, common and daily goods.
import type { Db } from '../db/open';
import type { AddGoodsBody, GoodsLocation } from '#contract/goods/goods';

/**
 * The goods as `AddGoods` took them, without the publishing options: what republishing
 * copies back into the form. Truck lengths are numbers once stored.
 */
export interface StoredGoods extends Omit<
  AddGoodsBody,
  | 'TruckLen1'
  | 'TruckLen2'
  | 'TruckLen3'
  | 'GoodsTag'
  | 'DailyHour'
  | 'IsCommonPublish'
  | 'IsCommonLine'
  | 'ShowInHall'
> {
  TruckLen1: number;
  TruckLen2: number;
  TruckLen3: number;
}

/** A row's goods columns. Weights kg, volumes thousandths of m³, lengths mm, price whole yuan. */
export interface GoodsFields {
  goods_name: string;
  goods_ntocc_code: string;
  goods_ntocc_name: string;
  load_adcode: number;
  load_province: string;
  load_city: string;
  load_district: string;
  load_town: string;
  load_detail: string;
  load_lng: number | null;
  load_lat: number | null;
  unload_adcode: number;
  unload_province: string;
  unload_city: string;
  unload_district: string;
  unload_town: string;
  unload_detail: string;
  unload_lng: number | null;
  unload_lat: number | null;
  transport_class: string;
  truck_len1: number;
  truck_len2: number;
  truck_len3: number;
  truck_model_id1: number;
  truck_model_id2: number;
  truck_model_id3: number;
  truck_model_names: string;
  weight_min_kg: number;
  weight_max_kg: number;
  volume_min_l: number;
  volume_max_l: number;
  load_dt: string;
  load_period: string;
  load_unload_request: string;
  pay_comment: string;
  price_yuan: number;
  price_unit: string;
  comment: string;
  consignee_name: string;
  consignee_cellphone: string;
}

type Side = 'load' | 'unload';
/** The columns that say where: the frequent routes keep the same pair. */
export type PlaceColumn =
  `${Side}_${'adcode' | 'province' | 'city' | 'district' | 'town' | 'detail' | 'lng' | 'lat'}`;

export const GOODS_COLUMNS: readonly (keyof GoodsFields)[] = [
  'goods_name',
  'goods_ntocc_code',
  'goods_ntocc_name',
  'load_adcode',
  'load_province',
  'load_city',
  'load_district',
  'load_town',
  'load_detail',
  'load_lng',
  'load_lat',
  'unload_adcode',
  'unload_province',
  'unload_city',
  'unload_district',
  'unload_town',
  'unload_detail',
  'unload_lng',
  'unload_lat',
  'transport_class',
  'truck_len1',
  'truck_len2',
  'truck_len3',
  'truck_model_id1',
  'truck_model_id2',
  'truck_model_id3',
  'truck_model_names',
  'weight_min_kg',
  'weight_max_kg',
  'volume_min_l',
  'volume_max_l',
  'load_dt',
  'load_period',
  'load_unload_request',
  'pay_comment',
  'price_yuan',
  'price_unit',
  'comment',
  'consignee_name',
  'consignee_cellphone',
];

export const GOODS_SELECT = GOODS_COLUMNS.join(', ');

export type GoodsTable = 'goods' | 'common_goods' | 'daily_goods';

/** Inserts goods columns with the table's own ones; the table name is one of ours, never input. */
export function insertFields(
  db: Db,
  table: GoodsTable,
  fields: GoodsFields,
  extra: Record<string, string | number | null>,
): number {
  const names = [...GOODS_COLUMNS, ...Object.keys(extra)];
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`;
  return Number(db.prepare(sql).run({ ...fields, ...extra }).lastInsertRowid);
}

const xy = (lng: number | null, lat: number | null): GoodsLocation => ({ X: lng ?? 0, Y: lat ?? 0 });

/** The goods as the publish form sends them, for copying them back into it. */
export function toPayload(s: GoodsFields): StoredGoods {
  return {
    GoodsName: s.goods_name,
    GoodsNtoccCode: s.goods_ntocc_code,
    GoodsNtoccName: s.goods_ntocc_name,
    LoadAdcode: s.load_adcode,
    LoadProvince: s.load_province,
    LoadCity: s.load_city,
    LoadDistrict: s.load_district,
    LoadTown: s.load_town,
    LoadDetail: s.load_detail,
    LoadLocation: xy(s.load_lng, s.load_lat),
    UnloadAdcode: s.unload_adcode,
    UnloadProvince: s.unload_province,
    UnloadCity: s.unload_city,
    UnloadDistrict: s.unload_district,
    UnloadTown: s.unload_town,
    UnloadDetail: s.unload_detail,
    UnloadLocation: xy(s.unload_lng, s.unload_lat),
    TransportClass: s.transport_class,
    TruckLen1: s.truck_len1,
    TruckLen2: s.truck_len2,
    TruckLen3: s.truck_len3,
    TruckModelId1: s.truck_model_id1,
    TruckModelId2: s.truck_model_id2,
    TruckModelId3: s.truck_model_id3,
    TruckModelNames: s.truck_model_names,
    WeightMin: s.weight_min_kg,
    WeightMax: s.weight_max_kg,
    VolumnMin: s.volume_min_l,
    VolumnMax: s.volume_max_l,
    LoadDt: s.load_dt,
    LoadPeriod: s.load_period,
    LoadUnloadRequest: s.load_unload_request,
    PayComment: s.pay_comment,
    Price: s.price_yuan,
    PriceUnit: s.price_unit,
    Comment: s.comment,
    ConsigneeName: s.consignee_name,
    ConsigneeCellphone: s.consignee_cellphone,
  };
}
