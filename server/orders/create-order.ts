// Turning goods into transport orders: one order per chosen driver at the agreed price, each
// with the same fuel coupons prepaid from the member's stock.
import * as v from 'valibot';
import { CreateTransportOrder } from '#contract/orders/orders';
import { isoNow } from '../core/clock';
import { prepayCoupons, paymentCoupons } from '../carriers/coupons';
import { findCarrier } from '../carriers/records';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { idList, int, text } from '../core/schema';
import type { Db } from '../db/open';
import { goodsId, LIVE_ORDER, ownGoods, type GoodsRecord } from '../goods/detail';
import { checkPriceUnit } from '../goods/validate';

/** A million yuan per unit, in fen. */
export const MAX_ORDER_PRICE = 100_000_000;
export const MAX_CARRIERS = 20;

const orderParams = v.object({
  GoodsId: goodsId,
  Price: v.pipe(int('请输入协议价格', { min: 1 }), v.maxValue(MAX_ORDER_PRICE, '协议价格不能超过1000000元')),
  PriceUnit: text('请选择协议价格单位', { max: 10 }),
  CarrierIds: idList('请选择承运司机', {
    max: MAX_CARRIERS,
    maxMsg: `一次最多指定${MAX_CARRIERS}位司机`,
    repeatMsg: '请勿重复指定同一位司机',
  }),
  PaymentCoupons: paymentCoupons,
});

/**
 * Why the driver cannot take the goods, or null when the driver can. Goods in the hall go to a
 * driver who contacted about them; goods kept out of it wait for drivers the member chooses.
 */
function refusal(db: Db, goodsId: number, inHall: boolean, carrierId: number): string | null {
  const carrier = findCarrier(db, carrierId);
  if (!carrier) return '司机不存在';
  const contacted =
    !inHall ||
    db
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
 * Sends the goods to the chosen drivers: each gets an order waiting for acceptance (state 0)
 * and the prepaid coupons. Everything happens in one transaction: a driver who cannot take the
 * goods or a stock short of coupons leaves no order and moves no coupon.
 */
export const createTransportOrder = declareAction({
  spec: CreateTransportOrder,
  params: orderParams,
  handler({ db, clock, memberId, params }) {
    const { Price: price, PriceUnit: unit, CarrierIds: carrierIds, PaymentCoupons: coupons } = params;
    const at = isoNow(clock);
    const ids = db.transaction(() => {
      const goods = ownGoods(db, memberId, params.GoodsId);
      if (goods.is_closed === 1) throw new ActionError('货源已关闭');
      checkPriceUnit(db, unit, '请选择协议价格单位');
      const inHall = goods.show_in_hall === 1;
      for (const carrierId of carrierIds) {
        const why = refusal(db, goods.id, inHall, carrierId);
        if (why) throw new ActionError(why);
      }
      const made = carrierIds.map((carrierId) =>
        insertOrder(db, goods, memberId, carrierId, price, unit, at),
      );
      prepayCoupons(db, memberId, coupons, made, at);
      return made;
    })();
    return ok({ TransportIds: ids }, { msg: '派单成功' });
  },
});
