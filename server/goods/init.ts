/*
 * Answers the two reads that fill the publish form: one gives the member's common lines with the
 * dictionary lists, the other the places used before. Both handlers take the member from the
 * action context, so the rows they read are that member's own. Database rows are mapped to the
 * contract's names on the way out, and missing coordinates become 0.
 */
import * as v from 'valibot';
import { GetFrequentAddrs, type FrequentAddr } from '#contract/goods/area';
import { GetGoodsInit, type FrequentRoute, type GoodsInit } from '#contract/goods/goods';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { int, noParams } from '../core/schema';
import type { Db } from '../db/open';
import { dictRows } from './dicts';
import type { GoodsFields, PlaceColumn } from './fields';

/**
 * Caps the address list only; the common lines are returned without a limit.
 */
export const MAX_FREQUENT_ADDRS = 20;

/**
 * Reuses the goods' place columns, so a route and a goods row describe a place with the same names
 * and types.
 */
type RouteRecord = Pick<GoodsFields, PlaceColumn | 'consignee_name' | 'consignee_cellphone'> & { id: number };

/** The member's common lines, the one used last first. */
export function frequentRoutes(db: Db, memberId: number): FrequentRoute[] {
  // The id breaks ties, so lines with the same used_at keep a steady order.
  const rows = db
    .prepare('SELECT * FROM frequent_routes WHERE member_id = ? ORDER BY used_at DESC, id DESC')
    .all(memberId) as RouteRecord[];
  // X is the longitude and Y the latitude. A null on either becomes 0, so a line without
  // coordinates answers { X: 0, Y: 0 }.
  return rows.map((r) => ({
    Id: r.id,
    LoadAdcode: r.load_adcode,
    LoadProvince: r.load_province,
    LoadCity: r.load_city,
    LoadDistrict: r.load_district,
    LoadTown: r.load_town,
    LoadLocation: { X: r.load_lng ?? 0, Y: r.load_lat ?? 0 },
    LoadDetail: r.load_detail,
    UnloadAdcode: r.unload_adcode,
    UnloadProvince: r.unload_province,
    UnloadCity: r.unload_city,
    UnloadDistrict: r.unload_district,
    UnloadTown: r.unload_town,
    UnloadLocation: { X: r.unload_lng ?? 0, Y: r.unload_lat ?? 0 },
    UnloadDetail: r.unload_detail,
    ConsigneeName: r.consignee_name,
    ConsigneeCellphone: r.consignee_cellphone,
  }));
}

export const getGoodsInit = declareAction({
  spec: GetGoodsInit,
  params: noParams,
  // Each dictionary list comes in the order of its sort column; of these, only the goods_name rows
  // carry the Ntocc fields.
  handler({ db, memberId }) {
    const data: GoodsInit = {
      frequentGoodsRouterList: frequentRoutes(db, memberId),
      platGoodsNames: dictRows(db, 'goods_name'),
      carTypeList: dictRows(db, 'truck_model'),
      truckLenList: dictRows(db, 'truck_len'),
      payList: dictRows(db, 'pay'),
      loadRequestList: dictRows(db, 'load_request'),
      loadPeriodList: dictRows(db, 'load_period'),
      priceUnitList: dictRows(db, 'price_unit'),
      loadDataDicts: dictRows(db, 'load_date'),
    };
    return ok(data);
  },
});

/** The places the member loaded (type 1) or unloaded (type 2) at, the one used last first. */
const MSG_ADDR_TYPE = '请选择装货地或卸货地';

export const getFrequentAddrs = declareAction({
  spec: GetFrequentAddrs,
  params: v.object({ type: v.pipe(int(MSG_ADDR_TYPE), v.picklist([1, 2], MSG_ADDR_TYPE)) }),
  handler({ db, memberId, params: { type } }) {
    // The picklist above leaves 1 or 2 as the type, and the cap is bound as the last parameter.
    const rows = db
      .prepare(
        `SELECT adcode, province, city, district, town, lng, lat FROM frequent_addrs
         WHERE member_id = ? AND type = ? ORDER BY used_at DESC, id DESC LIMIT ?`,
      )
      .all(memberId, type, MAX_FREQUENT_ADDRS) as {
      adcode: number;
      province: string;
      city: string;
      district: string;
      town: string;
      lng: number | null;
      lat: number | null;
    }[];
    // The same coordinates are named Lng and Lat here, not X and Y as in the common lines.
    const data: FrequentAddr[] = rows.map((r) => ({
      AdCode: r.adcode,
      Province: r.province,
      City: r.city,
      District: r.district,
      Town: r.town,
      Location: { Lng: r.lng ?? 0, Lat: r.lat ?? 0 },
    }));
    return ok(data);
  },
});
