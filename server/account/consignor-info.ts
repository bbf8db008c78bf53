import { GetConsignorInfo } from '../../contract/account/member';
import { heldCouponValue } from '../carriers/coupons';
import { leagueFigures } from '../community/league';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { sessionMemberRow, toConsignorInfo } from './members';

export const getConsignorInfo = declareAction({
  spec: GetConsignorInfo,
  params: noParams,
  handler: ({ db, memberId, links }) => {
    // Coupons and leagues are records of their own: the figures are counted from them now.
    const row = {
      ...sessionMemberRow(db, memberId),
      total_fuel_coupon: heldCouponValue(db, memberId),
      ...leagueFigures(db, memberId),
    };
    return ok(toConsignorInfo(row, links));
  },
});
