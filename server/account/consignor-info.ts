import { GetConsignorInfo } from '../../contract/account/member';
import { heldCouponValue } from '../carriers/coupons';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { sessionMemberRow, toConsignorInfo } from './members';

export const getConsignorInfo = declareAction({
  spec: GetConsignorInfo,
  params: noParams,
  handler: ({ db, memberId, links }) => {
    // Coupons are records of their own: the figure is the face value of those held now.
    const row = { ...sessionMemberRow(db, memberId), total_fuel_coupon: heldCouponValue(db, memberId) };
    return ok(toConsignorInfo(row, links));
  },
});
