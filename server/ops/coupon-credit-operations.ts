// What staff do for coupons, the credit line and the deposit: set up a coupon template, grant a
// credit line with its rates, and pay a waiting deposit return into the balance.
import * as v from 'valibot';
import type { Params } from '../core/body';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import { checkParams } from '../core/registry';
import { id, int, optionalInt, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { grantMatpay } from '../wallet/credit';
import { settleDepositRefund } from '../wallet/deposit';
import { existingMember, memberParam } from './operations';

/** The most one operation sets: one million yuan. */
const MAX_FEN = 100_000_000;

const templateParams = v.object({
  Id: optionalInt('模板编号不正确', 0, { min: 0 }),
  Name: optionalText('油券名称不能超过20个字', { max: 20 }),
  ParValue: int('面值须为1分至100万元的整数分', { min: 1, max: MAX_FEN }),
  SellPrice: int('售价须为1分至100万元的整数分', { min: 1, max: MAX_FEN }),
  Stock: int('库存须为0至1000000的整数', { min: 0, max: 1_000_000 }),
  OnSale: optionalInt('上架标记为0或1', 1, { min: 0, max: 1 }),
});

/** Adds a template (no `Id`) or changes one; the stock given is the stock from now on. */
export function setCouponTemplate(db: Db, clock: Clock, params: Params): { Id: number } {
  const p = checkParams(templateParams, params);
  const name = p.Name || `${p.ParValue / 100}元油券`;
  return db.transaction(() => {
    if (p.Id === 0) {
      const info = db
        .prepare(
          'INSERT INTO coupon_templates (name, par_value, sell_price, stock, on_sale, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(name, p.ParValue, p.SellPrice, p.Stock, p.OnSale, isoNow(clock));
      return { Id: Number(info.lastInsertRowid) };
    }
    const changed = db
      .prepare(
        'UPDATE coupon_templates SET name = ?, par_value = ?, sell_price = ?, stock = ?, on_sale = ? WHERE id = ?',
      )
      .run(name, p.ParValue, p.SellPrice, p.Stock, p.OnSale, p.Id);
    if (changed.changes !== 1) throw new ActionError('油券模板不存在');
    return { Id: p.Id };
  })();
}

const grantParams = v.object({
  ...memberParam,
  Limit: int('额度须为1分至100万元的整数分', { min: 1, max: MAX_FEN }),
  FeeRatePpm: int('日手续费率须为0至10000（百万分之一）', { min: 0, max: 10_000 }),
  PenaltyRatePpm: int('罚金比例须为0至1000000（百万分之一）', { min: 0, max: 1_000_000 }),
  TermDays: optionalInt('借款期限须为1至365天', 30, { min: 1, max: 365 }),
});

/** Grants the member a credit line, or changes its terms; rates in millionths. */
export function grantCredit(db: Db, clock: Clock, params: Params): { MemberId: number } {
  const p = checkParams(grantParams, params);
  return db.transaction(() => {
    const memberId = existingMember(db, p.MemberId);
    grantMatpay(
      db,
      memberId,
      { limit: p.Limit, feeRatePpm: p.FeeRatePpm, penaltyRatePpm: p.PenaltyRatePpm, termDays: p.TermDays },
      isoNow(clock),
    );
    return { MemberId: memberId };
  })();
}

const refundParams = v.object({ MemberId: id('请指定会员') });

/** Pays the member's waiting deposit return into the balance. */
export function refundDeposit(db: Db, clock: Clock, params: Params): { RefundId: number; Amount: number } {
  const { MemberId } = checkParams(refundParams, params);
  return settleDepositRefund(db, clock, existingMember(db, MemberId));
}
