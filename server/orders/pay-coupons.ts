// Prepaying freight with fuel coupons: the member's held coupons move onto the order, once the
// safe password is right (the same count of wrong ones as the balance).
import * as v from 'valibot';
import { TransportPayFuelCoupons } from '#contract/orders/pay';
import { heldAmong } from '../carriers/coupons';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, idList } from '../core/schema';
import type { Db } from '../db/open';
import { typedPassword } from '../wallet/charges';
import { checkPayPassword } from '../wallet/pay-password';
import { addLog, operatorName } from './life-cycle';
import { MSG_NO_ORDER, ownOrder, yuanText } from './order-record';
import { checkPrepay } from './pay-debit-notes';

export const MSG_NO_COUPON = '请至少选择一张油券';
export const MSG_COUPON_GONE = '所选油券已不可用，请刷新后重试';
const MAX_COUPONS = 100;

/** The face value of the coupons, all held by the member; a refusal when one is not. */
function heldValue(db: Db, memberId: number, ids: readonly number[]): number {
  const row = heldAmong(db, memberId, ids);
  if (row.n !== ids.length) throw new ActionError(MSG_COUPON_GONE);
  return row.fen;
}

export const transportPayFuelCoupons = declareAction({
  spec: TransportPayFuelCoupons,
  params: v.object({
    OrderId: id(MSG_NO_ORDER),
    CouponIds: idList(MSG_NO_COUPON, {
      max: MAX_COUPONS,
      maxMsg: `一次最多支付${MAX_COUPONS}张油券`,
      repeatMsg: '油券不能重复选择',
    }),
    Pwd: typedPassword,
  }),
  async handler(ctx) {
    const { db, clock, memberId, params } = ctx;
    const me = { party: 'consignor' as const, id: memberId };
    const check = () => {
      const order = ownOrder(db, me, params.OrderId);
      const fen = heldValue(db, memberId, params.CouponIds);
      checkPrepay(db, order, fen);
      return { order, fen };
    };
    // What can be refused without the password is refused first; all of it again once it is right.
    check();
    await checkPayPassword(ctx, memberId, params.Pwd);
    const at = isoNow(clock);
    db.transaction(() => {
      const { order, fen } = check();
      db.prepare(
        `UPDATE fuel_coupons SET state = 'prepaid', transport_id = ?, changed_at = ?
         WHERE id IN (SELECT value FROM json_each(?))`,
      ).run(order.id, at, JSON.stringify(params.CouponIds));
      addLog(db, order.id, operatorName(db, me), `货主已预付油券${yuanText(fen)}元`, at);
    })();
    return ok(null, { msg: '支付成功' });
  },
});
