// The member's fuel coupons: what the member holds (the stock by face value, the coupons one
// by one), and prepaying coupons with new orders. A coupon is held until it moves onto an order
// or to another member; the statements that move it run in the transaction of what moved it.
import * as v from 'valibot';
import { GetFuelCouponStock, type CouponStockRow } from '#contract/carriers/coupons';
import type { PaymentCoupon } from '#contract/orders/orders';
import type { HeldCoupon } from '#contract/wallet/coupons';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { int, noParams } from '../core/schema';
import type { Db } from '../db/open';

export const getFuelCoupons = declareAction({
  spec: GetFuelCouponStock,
  params: noParams,
  handler({ db, memberId }) {
    const rows = db
      .prepare(
        `SELECT par_value AS ParValue, COUNT(*) AS Count FROM fuel_coupons
         WHERE member_id = ? AND state = 'held' GROUP BY par_value ORDER BY par_value`,
      )
      .all(memberId) as CouponStockRow[];
    return ok(rows, { total: rows.length });
  },
});

/** The face value in fen of every coupon the member holds. */
export function heldCouponValue(db: Db, memberId: number): number {
  return db
    .prepare("SELECT COALESCE(SUM(par_value), 0) FROM fuel_coupons WHERE member_id = ? AND state = 'held'")
    .pluck()
    .get(memberId) as number;
}

/** The coupons the member holds, the smallest face value first. */
export function heldCoupons(db: Db, memberId: number): HeldCoupon[] {
  return db
    .prepare(
      `SELECT id AS Id, name AS Name, par_value AS ParValue FROM fuel_coupons
       WHERE member_id = ? AND state = 'held' ORDER BY par_value, id`,
    )
    .all(memberId) as HeldCoupon[];
}

/** How many coupons of the face value in fen the member holds. */
export function heldCountOf(db: Db, memberId: number, parValue: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM fuel_coupons WHERE member_id = ? AND state = 'held' AND par_value = ?")
    .pluck()
    .get(memberId, parValue) as number;
}

/** Whether the member holds the coupon. */
export function holdsCoupon(db: Db, memberId: number, couponId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM fuel_coupons WHERE id = ? AND member_id = ? AND state = 'held'")
      .get(couponId, memberId) !== undefined
  );
}

/** Of the coupons `ids`, how many the member holds and their face value in fen. */
export function heldAmong(db: Db, memberId: number, ids: readonly number[]): { n: number; fen: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(par_value), 0) AS fen FROM fuel_coupons
       WHERE member_id = ? AND state = 'held' AND id IN (SELECT value FROM json_each(?))`,
    )
    .get(memberId, JSON.stringify(ids)) as { n: number; fen: number };
}

const MSG_COUPONS = '预付油券不正确';
/** More face values than the platform sells, more coupons of one than a driver takes. */
const MAX_FACE_VALUES = 20;
const MAX_PER_DRIVER = 100;

/**
 * The coupons to prepay to each driver: a list of face values in fen with a quantity each, at
 * most one entry per face value; left out or empty for none.
 */
export const paymentCoupons = v.pipe(
  v.unknown(),
  v.transform((value) => (value === undefined || value === null ? [] : value)),
  v.array(
    v.object({
      parVal: int(MSG_COUPONS, { min: 1 }),
      quantity: int('预付油券数量不正确', { min: 1, max: MAX_PER_DRIVER }),
    }),
    MSG_COUPONS,
  ),
  v.maxLength(MAX_FACE_VALUES, MSG_COUPONS),
  v.check((entries) => new Set(entries.map((e) => e.parVal)).size === entries.length, MSG_COUPONS),
);

/**
 * Moves `coupons` from the member's stock onto each of the orders as their prepayment. Every
 * face value is counted before any coupon moves, so a short stock moves none; the caller runs
 * this in the transaction that made the orders.
 */
export function prepayCoupons(
  db: Db,
  memberId: number,
  coupons: readonly PaymentCoupon[],
  transportIds: readonly number[],
  at: string,
): void {
  for (const { parVal, quantity } of coupons) {
    const have = heldCountOf(db, memberId, parVal);
    const need = quantity * transportIds.length;
    if (have < need) {
      throw new ActionError(`油券不足：面值${parVal / 100}元的油券需要${need}张，现有${have}张`);
    }
  }
  const move = db.prepare(
    `UPDATE fuel_coupons SET state = 'prepaid', transport_id = @transport, changed_at = @at
     WHERE id IN (SELECT id FROM fuel_coupons WHERE member_id = @member AND state = 'held' AND par_value = @par
       ORDER BY id LIMIT @quantity)`,
  );
  for (const transport of transportIds) {
    for (const { parVal, quantity } of coupons) {
      move.run({ transport, at, member: memberId, par: parVal, quantity });
    }
  }
}
