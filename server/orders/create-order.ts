// Turning goods into transport orders: one order per chosen driver at the agreed price.
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { paramError, readInt, type Params } from '../core/params';
import { defineAction } from '../core/registry';
import type { Db } from '../db/open';
import { LIVE_ORDER, ownGoods, type GoodsRecord } from '../goods/detail';
import { priceUnitNames } from '../goods/dicts';
import { int, text } from '../goods/validate';

/** A million yuan per unit, in fen. */
export const MAX_ORDER_PRICE = 100_000_000;
export const MAX_CARRIERS = 20;

const INTEGER = /^\d+$/;

function readCarrierIds(params: Params): number[] {
  const value = params.CarrierIds;
  if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)) {
    throw new ActionError('请选择承运司机');
  }
  // A form post lists the ids with commas; the app's JSON body sends a list.
  const items: unknown[] = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',')
      : [value];
  const ids = items.map((item) => {
    const n =
      typeof item === 'number'
        ? item
        : typeof item === 'string' && INTEGER.test(item.trim())
          ? Number(item)
          : NaN;
    if (!Number.isSafeInteger(n) || n < 1) throw paramError('CarrierIds 须为司机编号的列表');
    return n;
  });
  if (ids.length > MAX_CARRIERS) throw new ActionError(`一次最多指定${MAX_CARRIERS}位司机`);
  if (new Set(ids).size !== ids.length) throw paramError('CarrierIds 不能重复');
  return ids;
}

interface Carrier {
  id: number;
  auth_status: number;
}

/** Why the driver cannot take the goods, or null when the driver can. */
function refusal(db: Db, goodsId: number, carrierId: number): string | null {
  const carrier = db.prepare('SELECT id, auth_status FROM carriers WHERE id = ?').get(carrierId) as
    Carrier | undefined;
  if (!carrier) return '司机不存在';
  const contacted = db
    .prepare(
      `SELECT 1 FROM goods_contacts WHERE goods_id = @goods AND carrier_id = @carrier
       UNION ALL SELECT 1 FROM goods_quotes WHERE goods_id = @goods AND carrier_id = @carrier LIMIT 1`,
    )
    .get({ goods: goodsId, carrier: carrierId });
  if (!contacted) return '该司机未联系过此货源，不能指定承运';
  if (carrier.auth_status !== 1) return '该司机未认证，请重新指派';
  const ordered = db
    .prepare(`SELECT 1 FROM transports t WHERE t.goods_id = ? AND t.carrier_id = ? AND ${LIVE_ORDER}`)
    .get(goodsId, carrierId);
  if (ordered) return '已向该司机派单，请勿重复指派';
  return null;
}

/** "江西南昌青山湖区": the parts as the goods keep them, a municipality's name once. */
function placeOf(province: string, city: string, district: string): string {
  return [province, city === province ? '' : city, district].join('');
}

function insertOrder(
  db: Db,
  g: GoodsRecord,
  memberId: number,
  carrierId: number,
  price: number,
  unit: string,
  at: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, goods_id, progress, load_place, unload_place,
           goods_name, goods_weight_kg, goods_volume_l, price, price_unit, created_at, last_dt)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        carrierId,
        g.id,
        placeOf(g.load_province, g.load_city, g.load_district),
        placeOf(g.unload_province, g.unload_city, g.unload_district),
        g.goods_name,
        // A range is carried as its upper end, the most the truck must take.
        Math.max(g.weight_min_kg, g.weight_max_kg),
        Math.max(g.volume_min_l, g.volume_max_l),
        price,
        unit,
        at,
        at,
      ).lastInsertRowid,
  );
}

/**
 * Sends the goods to the chosen drivers: each gets an order waiting for acceptance (state 0).
 * Every driver is checked before any order is written, so either all orders are made or none.
 */
export const createTransportOrder = defineAction({
  controller: 'Transport',
  action: 'CreateTransportOrder',
  auth: true,
  handler({ db, clock, memberId, params }) {
    const at = isoNow(clock);
    const ids = db.transaction(() => {
      const goods = ownGoods(db, memberId, readInt(params, 'GoodsId', { min: 1 }));
      if (goods.is_closed === 1) throw new ActionError('货源已关闭');
      const price = int(params, 'Price', '请输入协议价格', 1, Number.MAX_SAFE_INTEGER);
      if (price > MAX_ORDER_PRICE) throw new ActionError('协议价格不能超过1000000元');
      const unit = text(params, 'PriceUnit', 10, '请选择协议价格单位');
      if (!priceUnitNames(db).includes(unit)) throw new ActionError('请选择协议价格单位');
      const carrierIds = readCarrierIds(params);
      const coupons = params.PaymentCoupons;
      if (coupons !== undefined && coupons !== null && !(Array.isArray(coupons) && coupons.length === 0)) {
        throw new ActionError('暂不支持预付油券');
      }
      for (const carrierId of carrierIds) {
        const why = refusal(db, goods.id, carrierId);
        if (why) throw new ActionError(why);
      }
      return carrierIds.map((carrierId) => insertOrder(db, goods, memberId, carrierId, price, unit, at));
    })();
    return ok({ TransportIds: ids }, { msg: '派单成功' });
  },
});
