// One transport order as its two parties may reach it, and the texts derived from it.
import { CHINA_OFFSET_MS } from '../core/china-day';
import { ActionError } from '../core/envelope';
import type { Db } from '../db/open';
import { paidNotesSql } from './debit-notes';
import { splitPlace, type PlaceParts } from './format';
import type { TransportRow } from './transport-row';

export const MSG_NO_ORDER = '运单不存在';

/** A row of the transports table with the terms and life-cycle columns. */
export interface OrderRecord extends TransportRow {
  load_province: string;
  load_city: string;
  load_district: string;
  load_town: string;
  load_detail: string;
  unload_province: string;
  unload_city: string;
  unload_district: string;
  unload_town: string;
  unload_detail: string;
  load_unload_request: string;
  pay_comment: string;
  comment: string;
  consignee_name: string;
  consignee_cellphone: string;
  load_date: string;
  load_time: string;
  amount: number;
  shipper_cancel_reason: string;
  carrier_cancel_reason: string;
  carrier_accept_at: string | null;
  carrier_receipt_at: string | null;
  /** The paid or issued policy insuring the order. */
  insurance_id: number | null;
}

/** Who acts on an order: its consignor (a member) or its driver (a carrier). */
export type Party = 'consignor' | 'carrier';

export interface Actor {
  party: Party;
  /** The member's id for a consignor, the carrier's for a driver. */
  id: number;
}

const OWNER: Record<Party, string> = { consignor: 'consignor_id', carrier: 'carrier_id' };

/**
 * The order when it is the actor's own. Another member's or another driver's order is answered
 * as missing, so that its existence is not given away either.
 */
export function ownOrder(db: Db, actor: Actor, orderId: number): OrderRecord {
  const row = db
    .prepare(`SELECT * FROM transports WHERE id = ? AND ${OWNER[actor.party]} = ?`)
    .get(orderId, actor.id) as OrderRecord | undefined;
  if (!row) throw new ActionError(MSG_NO_ORDER);
  return row;
}

/**
 * The order by its id alone, whoever's it is: for the platform's own steps and the seed. What a
 * member or a driver asks for is found through `ownOrder`.
 */
export function findOrder(db: Db, id: number): OrderRecord | undefined {
  return db.prepare('SELECT * FROM transports WHERE id = ?').get(id) as OrderRecord | undefined;
}

/** The order number: "YD", the China date it was placed and the id, e.g. YD202406120007. */
export function orderCode(row: Pick<TransportRow, 'id' | 'created_at'>): string {
  const day = new Date(Date.parse(row.created_at) + CHINA_OFFSET_MS).toISOString().slice(0, 10);
  return `YD${day.replaceAll('-', '')}${String(row.id).padStart(4, '0')}`;
}

/**
 * The order's places by their parts. Orders made before the terms were kept hold only the
 * whole place, which is split by its suffixes.
 */
export function placesOf(row: OrderRecord): { load: PlaceParts; unload: PlaceParts } {
  const parts = (side: 'load' | 'unload', whole: string): PlaceParts =>
    row[`${side}_province`] || row[`${side}_city`]
      ? { province: row[`${side}_province`], city: row[`${side}_city`], district: row[`${side}_district`] }
      : splitPlace(whole);
  return { load: parts('load', row.load_place), unload: parts('unload', row.unload_place) };
}

/** "南昌—广州", the order's route as notices name it. */
export function routeText(row: OrderRecord): string {
  const { load, unload } = placesOf(row);
  const short = (p: PlaceParts) => (p.city || p.province).replace(/市$/, '');
  return `${short(load)}—${short(unload)}`;
}

const THOUSANDTHS_UNITS: Readonly<Record<string, 'goods_weight_kg' | 'goods_volume_l'>> = {
  '元/吨': 'goods_weight_kg',
  '元/方': 'goods_volume_l',
};

/**
 * The freight: what the driver reported with the delivery, or before that the agreed price
 * times the tonnes or cubic metres it is per, or the price itself per trip, truck or piece.
 */
export function freightOf(row: OrderRecord): number {
  if (row.amount > 0) return row.amount;
  const per = THOUSANDTHS_UNITS[row.price_unit];
  return per ? Math.round((row.price * row[per]) / 1000) : row.price;
}

/** The face value of the fuel coupons prepaid with the order `transport` (a column or a parameter). */
export function prepaidCouponsSql(transport: string): string {
  return `(SELECT COALESCE(SUM(fc.par_value), 0) FROM fuel_coupons fc
    WHERE fc.transport_id = ${transport} AND fc.state IN ('prepaid', 'used'))`;
}

export interface Paid {
  /** Freight paid in cash. */
  cash: number;
  /** Freight paid in fuel coupons. */
  coupons: number;
  /** Freight paid in all. */
  total: number;
  /** Service fee paid. */
  service: number;
}

/**
 * What the order has been paid: the debit notes paid through the wallet and the prepaid fuel
 * coupons, on top of what the order's own columns carry from before the wallet (seeded history).
 */
export function paidOf(db: Db, order: OrderRecord): Paid {
  const row = db
    .prepare(
      `SELECT ${prepaidCouponsSql('@id')} AS coupons, ${paidNotesSql('@id', 'price')} AS cash,
         ${paidNotesSql('@id', 'fee')} AS fee`,
    )
    .get({ id: order.id }) as { coupons: number; cash: number; fee: number };
  const cash = order.shipper_total_paid + row.cash;
  return {
    cash,
    coupons: row.coupons,
    total: cash + row.coupons,
    service: order.shipper_paid_service + row.fee,
  };
}

/** Coupons prepaid with an order that closes go back to the member's stock. */
export function returnPrepaidCoupons(db: Db, orderId: number, at: string): void {
  db.prepare(
    "UPDATE fuel_coupons SET state = 'held', transport_id = NULL, changed_at = ? WHERE transport_id = ? AND state = 'prepaid'",
  ).run(at, orderId);
}

/** Fen as yuan for a sentence: 150000 → "1500", 9950 → "99.50". */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.00$/, '');
}
