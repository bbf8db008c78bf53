// Money for demos and tests: staff credit a member's balance (a ledger row with its cause) and
// raise a business order that the payment sheet can pay; the ledger's check for staff.
import * as v from 'valibot';
import type { Params } from '../core/body';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, type Envelope } from '../core/envelope';
import { checkParams } from '../core/registry';
import { id, int, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { findMember } from '../account/members';
import { createBizOrder, DEMO_ORDER } from '../wallet/biz-orders';
import { appendMovement, balanceOf, ledgerFaultsOf } from '../wallet/ledger';

/** The most one operation moves: one million yuan. */
const MAX_FEN = 100_000_000;

function existing(db: Db, memberId: number): number {
  if (!findMember(db, memberId)) throw new ActionError('会员不存在');
  return memberId;
}

const creditParams = v.object({
  MemberId: id('请指定会员'),
  Amount: int('充值金额须为1分至100万元的整数分', { min: 1, max: MAX_FEN }),
  Note: optionalText('备注不能超过100个字', { max: 100 }),
});

/** Credits the balance through the ledger, e.g. before a journey pays from it. */
export function creditBalance(db: Db, clock: Clock, params: Params): { MemberId: number; Balance: number } {
  const { MemberId, Amount, Note } = checkParams(creditParams, params);
  return db.transaction(() => {
    const memberId = existing(db, MemberId);
    appendMovement(db, {
      memberId,
      account: 'balance',
      amount: Amount,
      cause: 'credit',
      note: Note || '平台充值',
      at: isoNow(clock),
    });
    return { MemberId: memberId, Balance: balanceOf(db, memberId) };
  })();
}

const orderParams = v.object({
  MemberId: id('请指定会员'),
  Amount: int('订单金额须为0至100万元的整数分', { min: 0, max: MAX_FEN }),
  TypeName: optionalText('付款类型不能超过20个字', { max: 20 }),
});

/** A business order of the platform's own for the member to pay through the payment sheet. */
export function createDemoOrder(
  db: Db,
  clock: Clock,
  params: Params,
): { BizOrderId: number; Amount: number } {
  const { MemberId, Amount, TypeName } = checkParams(orderParams, params);
  return db.transaction(() => {
    const order = createBizOrder(db, clock, {
      memberId: existing(db, MemberId),
      type: DEMO_ORDER.type,
      amount: Amount,
      typeName: TypeName || undefined,
    });
    return { BizOrderId: order.id, Amount: order.amount };
  })();
}

export interface LedgerCheck {
  Rows: number;
  Members: number;
  /** Each stored figure that is not the sum of its rows, with its member. */
  Faults: { MemberId: number; Fault: string }[];
}

export const MSG_LEDGER_FAULTS = '账本与余额不符';

/** Every stored balance against the sum of its rows; fails, with the faults, when any differs. */
export function checkLedger(db: Db): Envelope<LedgerCheck> {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const data: LedgerCheck = {
    Rows: count('SELECT COUNT(*) FROM ledger'),
    Members: count('SELECT COUNT(*) FROM members'),
    Faults: ledgerFaultsOf(db).map((f) => ({ MemberId: f.memberId, Fault: f.what })),
  };
  return data.Faults.length === 0
    ? { Result: true, Msg: '', Data: data }
    : { Result: false, Msg: MSG_LEDGER_FAULTS, Data: data };
}
