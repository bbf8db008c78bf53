import { GetConsignorInfo } from '#contract/account/member';
import { heldCouponValue } from '../carriers/coupons';
import { leagueFigures } from '../community/league';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { boundCards } from '../wallet/bankcards';
import { sessionMemberRow, toConsignorInfo } from './members';

export const getConsignorInfo = declareAction({
  spec: GetConsignorInfo,
  params: noParams,
  handler: ({ db, memberId, links }) => {
    // Coupons, leagues and bank cards are records of their own: the figures are counted from them now.
    const row = {
      ...sessionMemberRow(db, memberId),
      total_fuel_coupon: heldCouponValue(db, memberId),
      ...leagueFigures(db, memberId),
      total_bank_card: boundCards(db, memberId).length,
    };
    return ok(toConsignorInfo(row, links));
  },
});
