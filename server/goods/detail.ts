// One of the member's goods: its detail, the drivers who contacted about it, its map, and what
// the detail screen changes.
import * as v from 'valibot';
import {
  CloseMyGoods,
  GetGeneralDict,
  GetGoodsContacts,
  GetGoodsDetail,
  UpdateGoodsInfo,
  type GeneralDictRow,
  type GoodsContact,
  type GoodsDetail,
} from '#contract/goods/detail';
import { GetGoodsDetailMap, type GoodsMapData } from '#contract/goods/templates';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, text } from '../core/schema';
import type { Db } from '../db/open';
import type { DictCategory } from './dictionaries';
import { dictRecords } from './dicts';
import { chinaMinute, toRowBase } from './format';
import { GOODS_SELECT, type GoodsFields } from './fields';
import { MSG_GOODS_MISSING, markOffersSeen } from './lists';
import { mileage } from './mileage';
import { consigneeName, consigneePhone } from './schemas';

/** A row of the goods table. */
export type GoodsRecord = GoodsFields & {
  id: number;
  member_id: number;
  is_closed: number;
  /** Whether any driver may find it in the hall, or only the drivers the member chooses. */
  show_in_hall: number;
  created_at: string;
};

const GOODS_RECORD = `SELECT id, member_id, is_closed, show_in_hall, created_at, ${GOODS_SELECT} FROM goods`;

/** The goods by its id alone, whoever's it is: for what drivers do with goods. */
export function findGoods(db: Db, goodsId: number): GoodsRecord | undefined {
  return db.prepare(`${GOODS_RECORD} WHERE id = ?`).get(goodsId) as GoodsRecord | undefined;
}

/** The member's own goods; another member's answer as missing ones, so ids tell nothing. */
export function ownGoods(db: Db, memberId: number, goodsId: number): GoodsRecord {
  const row = db.prepare(`${GOODS_RECORD} WHERE id = ? AND member_id = ?`).get(goodsId, memberId) as
    GoodsRecord | undefined;
  if (!row) throw new ActionError(MSG_GOODS_MISSING);
  return row;
}

/**
 * Passes longitude before latitude for each end. All four values share one type, so the compiler
 * would not catch a swap. Null coordinates go through as null here, not as the 0 that the map
 * answer puts in their place.
 */
const goodsMileage = (g: GoodsFields) => mileage(g.load_lng, g.load_lat, g.unload_lng, g.unload_lat);

/** One of the member's goods, named by its id. */
export const goodsId = id(MSG_GOODS_MISSING);
/**
 * For the actions whose request calls the field id; the contacts and receiver actions call it
 * goodsId and build their own object around the same check.
 */
const goodsIdParams = v.object({ id: goodsId });

export const getGoodsDetail = declareAction({
  spec: GetGoodsDetail,
  params: goodsIdParams,
  handler({ db, clock, memberId, params }) {
    // Must come before markOffersSeen, so that an id the member does not own stops here and marks
    // nothing as seen.
    const g = ownGoods(db, memberId, params.id);
    // Opening the goods is looking at its quotes: they stop being new offers in the list.
    markOffersSeen(db, memberId, g.id, isoNow(clock));
    // Borrows the list's formatting so that weight, volume, price and truck texts read the same on
    // both screens. For example, the stored model names "高栏,平板" become "高栏、平板".
    const row = toRowBase(g.id, g);
    // Places are sent as separate parts here, not as the joined text of the list row. StrLoadDt
    // drops an empty date or period before joining, so a missing period leaves no trailing space.
    const data: GoodsDetail = {
      Id: g.id,
      StrCreateDt: chinaMinute(g.created_at),
      TotalMileage: goodsMileage(g),
      LoadProvince: g.load_province,
      LoadCity: g.load_city,
      LoadDistrict: g.load_district,
      LoadDetail: g.load_detail,
      UnloadProvince: g.unload_province,
      UnloadCity: g.unload_city,
      UnloadDistrict: g.unload_district,
      UnloadDetail: g.unload_detail,
      GoodsName: g.goods_name,
      StrWeight: row.StrWeight,
      StrVolumn: row.StrVolumn,
      TransportClass: g.transport_class,
      StrTruckModel: row.StrTruckModel,
      StrTruckLen: row.StrTruckLen,
      LoadUnloadRequest: g.load_unload_request,
      PayComment: g.pay_comment,
      StrPrice: row.StrPrice,
      StrLoadDt: [g.load_dt, g.load_period].filter(Boolean).join(' '),
      ConsigneeName: g.consignee_name,
      ConsigneeCellphone: g.consignee_cellphone,
      Comment: g.comment,
      IsClosed: g.is_closed === 1,
    };
    return ok(data);
  },
});

/** A closed or refused order leaves the driver free to be assigned again. */
export const LIVE_ORDER = 't.progress <> -1000';

/**
 * One driver as the query below returns it, with flags as 0 or 1.
 */
interface ContactRecord {
  id: number;
  name: string;
  avatar: string;
  plate_no: string;
  has_deposit: number;
  auth_status: number;
  last_at: string;
  /**
   * Null, like offer_unit, when the driver made contact but never quoted.
   */
  offer: number | null;
  offer_unit: string | null;
  has_order: number;
}

export const getGoodsContacts = declareAction({
  spec: GetGoodsContacts,
  params: v.object({ goodsId }),
  handler({ db, memberId, params, links }) {
    // The inner UNION ALL may hold a driver many times; GROUP BY folds those into one row with the
    // greatest time, so a contact at 10:00 and a quote at 11:00 give one row at 11:00. The two
    // quote subqueries must keep the same ORDER BY, or price and unit could come from different
    // quotes. LIVE_ORDER refers to the transports table by the alias t, so that alias has to stay.
    const goods = ownGoods(db, memberId, params.goodsId);
    // A quote is a contact too, so drivers come from both; one row each, the latest first.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.avatar, c.plate_no, c.has_deposit, c.auth_status, k.last_at,
           (SELECT q.price FROM goods_quotes q WHERE q.goods_id = @goods AND q.carrier_id = c.id
             ORDER BY q.created_at DESC, q.id DESC LIMIT 1) AS offer,
           (SELECT q.price_unit FROM goods_quotes q WHERE q.goods_id = @goods AND q.carrier_id = c.id
             ORDER BY q.created_at DESC, q.id DESC LIMIT 1) AS offer_unit,
           EXISTS (SELECT 1 FROM transports t WHERE t.goods_id = @goods AND t.carrier_id = c.id
             AND ${LIVE_ORDER}) AS has_order
         FROM (SELECT carrier_id, MAX(created_at) AS last_at FROM (
             SELECT carrier_id, created_at FROM goods_contacts WHERE goods_id = @goods
             UNION ALL SELECT carrier_id, created_at FROM goods_quotes WHERE goods_id = @goods)
           GROUP BY carrier_id) k
         JOIN carriers c ON c.id = k.carrier_id
         ORDER BY k.last_at DESC, c.id DESC`,
      )
      .all({ goods: goods.id }) as ContactRecord[];
    // A driver without a quote is sent as Offer 0 with an empty unit, since null does not go to
    // the app here.
    const data: GoodsContact[] = rows.map((r) => ({
      ContactsId: r.id,
      ContactsAvatar: links.picture(r.avatar),
      ContactsName: r.name,
      HasDeposit: r.has_deposit === 1,
      PlateNo: r.plate_no,
      Offer: r.offer ?? 0,
      OfferUnit: r.offer_unit ?? '',
      StrLastDt: chinaMinute(r.last_at),
      HasOrder: r.has_order === 1,
      CarrierAuthStatus: r.auth_status === 1,
    }));
    return ok(data);
  },
});

export const getGoodsDetailMap = declareAction({
  spec: GetGoodsDetailMap,
  params: goodsIdParams,
  handler({ db, memberId, params }) {
    const g = ownGoods(db, memberId, params.id);
    // A missing coordinate is sent as 0, while TotalMileage is still worked out from the stored
    // values. Unlike the detail, this answer leaves the new offers unmarked.
    const data: GoodsMapData = {
      LoadLocation: { Lng: g.load_lng ?? 0, Lat: g.load_lat ?? 0 },
      UnloadLocation: { Lng: g.unload_lng ?? 0, Lat: g.unload_lat ?? 0 },
      LoadProvince: g.load_province,
      LoadCity: g.load_city,
      LoadDistrict: g.load_district,
      UnloadProvince: g.unload_province,
      UnloadCity: g.unload_city,
      UnloadDistrict: g.unload_district,
      TotalMileage: goodsMileage(g),
    };
    return ok(data);
  },
});

export const closeMyGoods = declareAction({
  spec: CloseMyGoods,
  params: goodsIdParams,
  handler({ db, memberId, params }) {
    const goods = ownGoods(db, memberId, params.id);
    // Closing twice is answered as an error, not as a second success.
    if (goods.is_closed === 1) throw new ActionError('货源已关闭');
    db.prepare('UPDATE goods SET is_closed = 1 WHERE id = ? AND member_id = ?').run(goods.id, memberId);
    return ok(undefined, { msg: '关闭货源成功' });
  },
});

/** The receiver, which the detail screen corrects; closed goods keep it correctable. */
export const updateGoodsInfo = declareAction({
  spec: UpdateGoodsInfo,
  params: v.object({ goodsId, name: consigneeName, cellphone: consigneePhone }),
  handler({ db, memberId, params: { goodsId, name, cellphone } }) {
    const goods = ownGoods(db, memberId, goodsId);
    // The WHERE names the id alone, so it relies on the ownership check just above.
    db.prepare('UPDATE goods SET consignee_name = ?, consignee_cellphone = ? WHERE id = ?').run(
      name,
      cellphone,
      goods.id,
    );
    return ok(undefined, { msg: '货源信息修改成功' });
  },
});

/** The app's dictionary names and the tables' own. */
const GENERAL_DICTS: Readonly<Record<string, DictCategory>> = {
  transport_price_unit: 'price_unit',
  truck_model: 'truck_model',
  truck_len: 'truck_len',
  goods_name: 'goods_name',
  pay: 'pay',
  load_request: 'load_request',
  load_period: 'load_period',
};

/** One or more dictionaries, named with commas between them, in the order named. */
const MSG_DICT = '字典类别不正确';

export const getGeneralDict = declareAction({
  spec: GetGeneralDict,
  params: v.object({ Category: text(MSG_DICT, { max: 200 }) }),
  handler({ db, params }) {
    // Spaces around the commas are allowed, but an empty piece is not: "pay," yields "pay" and "",
    // and the second is refused as an unknown name.
    const names = params.Category.split(',').map((n) => n.trim());
    const rows: GeneralDictRow[] = [];
    for (const name of names) {
      // hasOwn keeps inherited property names such as "constructor" from being taken for a
      // dictionary.
      const category = Object.hasOwn(GENERAL_DICTS, name) ? GENERAL_DICTS[name] : undefined;
      // One unknown name refuses the whole request, so rows already gathered are never sent as a
      // partial answer.
      if (!category) throw new ActionError(MSG_DICT);
      for (const r of dictRecords(db, category)) {
        // Category repeats the name the app asked with, "transport_price_unit" and not
        // "price_unit", so it can sort the flat list back into dictionaries. A name given twice
        // gets its rows twice.
        rows.push({ Category: name, Id: r.id, KeyName: r.key_name, ValName: r.val_name });
      }
    }
    return ok(rows, { total: rows.length });
  },
});
