// Freight paid in cash: the server works out each debit note (freight, service fee, what is
// left to pay) and the note is a business order that the payment sheet pays. Paying it adds to
// the order's paid freight, or settles the order; either way inside the paying transaction, so
// a refusal there undoes the payment.
import * as v from 'valibot';
import {
  CreateTransportDebitNote,
  GetTransportPay,
  type DebitNote,
  type TransportPay,
} from '#contract/orders/pay';
import type { PayChannel } from '#contract/wallet/payment';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { flag, id, int } from '../core/schema';
import type { Db } from '../db/open';
import { createBizOrder, defineOrderType } from '../wallet/biz-orders';
import { CHANNEL_TEXT } from '../wallet/money-text';
import { findTrade } from '../wallet/trades';
import { findDebitNote, insertDebitNote } from './debit-notes';
import { addLog, operatorName, stateText, takeStep } from './life-cycle';
import { freightOf, MSG_NO_ORDER, ownOrder, paidOf, yuanText, type OrderRecord } from './order-record';

export const FREIGHT_TYPE = 'freight';
export const MSG_PREPAY_ZERO = '预付金额必须大于0';
export const MSG_FREIGHT_CHANGED = '已支付的运费有变化，请重新发起结算';

/** The service fee on `price` fen at `bp` basis points, rounded half up to whole fen. */
export function serviceFee(price: number, bp: number): number {
  return Math.floor((price * bp + 5000) / 10000);
}

/** Refuses a prepayment of `adding` more fen that the order's state or its freight does not allow. */
export function checkPrepay(db: Db, order: OrderRecord, adding: number): void {
  if (order.progress !== 100) throw new ActionError(`运单状态为“${stateText(order)}”，不能预付运费`);
  const freight = freightOf(order);
  const paid = paidOf(db, order).total;
  // An order whose price is left to negotiation has no freight to stay within yet.
  if (freight > 0 && paid + adding > freight) {
    throw new ActionError(`预付金额不能超过运费，最多还可预付${yuanText(Math.max(0, freight - paid))}元`);
  }
}

/**
 * The freight a final settlement of `order` pays when `paid` was paid: the driver's total decides
 * what is left; without one (null) the member settles what was typed.
 */
export function settlePrice(order: OrderRecord, paid: number): number | null {
  return order.amount > 0 ? Math.max(0, order.amount - paid) : null;
}

const consignor = (memberId: number) => ({ party: 'consignor' as const, id: memberId });

/** What a paid note writes into the order's log: the freight, how it was paid, and the fee. */
export function paidNoteLog(lastPay: boolean, price: number, fee: number, channel: PayChannel): string {
  const what = lastPay ? '支付结算运费' : '预付运费';
  const feeText = fee > 0 ? `，服务费${yuanText(fee)}元` : '';
  return `货主已${what}${yuanText(price)}元（${CHANNEL_TEXT[channel]}）${feeText}`;
}

// A paid prepayment counts as paid freight; a paid final settlement completes the order. Either
// is written into the order's log with the payment, whichever way it came (the sheet's balance
// charge or WeChat's notice). The note's own order is already marked paid here, so the sums
// below include it.
export const FREIGHT_ORDER = defineOrderType({
  type: FREIGHT_TYPE,
  name: '运费',
  onPaid(db, bizOrder, at) {
    const note = findDebitNote(db, bizOrder.id)!;
    const member = consignor(bizOrder.member_id);
    const order = ownOrder(db, member, note.transport_id);
    const { channel } = findTrade(db, bizOrder.paid_trade_id!)!;
    const log = () =>
      addLog(
        db,
        order.id,
        operatorName(db, member),
        paidNoteLog(note.last_pay === 1, note.price, note.fee, channel),
        at,
      );
    if (note.last_pay === 0) {
      checkPrepay(db, order, 0);
      log();
      return;
    }
    // Another payment since the note was made would settle the order at a different total.
    if (order.amount > 0 && paidOf(db, order).total !== order.amount)
      throw new ActionError(MSG_FREIGHT_CHANGED);
    // Nothing paid: the settlement confirms the freight paid before, and its step says so.
    if (bizOrder.amount > 0) log();
    takeStep(db, { now: () => Date.parse(at) }, member, order.id, { step: 'settle' });
  },
});

export const getTransportPay = declareAction({
  spec: GetTransportPay,
  params: v.object({ id: id(MSG_NO_ORDER) }),
  handler({ db, memberId, params }) {
    const order = ownOrder(db, consignor(memberId), params.id);
    const paid = paidOf(db, order);
    const pay: TransportPay = {
      ShipperTotalPaid: paid.total,
      ShipperPaidService: paid.service,
      ShipperPaidFuelCoupon: paid.coupons,
      ShipperPaidAmount: paid.cash,
      TransportReceiptTotalAmount: order.amount,
      SettlePrice: settlePrice(order, paid.total),
    };
    return ok(pay);
  },
});

/** More than any freight a truck carries: ten million yuan. */
const MAX_FREIGHT = 1_000_000_000;

export const createTransportDebitNote = declareAction({
  spec: CreateTransportDebitNote,
  params: v.object({
    BizOrderId: id(MSG_NO_ORDER),
    Amount: int('请输入正确的支付金额', { min: 0, max: MAX_FREIGHT }),
    LastPay: flag('支付类型不正确'),
  }),
  handler({ db, clock, memberId, freightFeeBp, params }) {
    const note = db.transaction((): DebitNote => {
      const order = ownOrder(db, consignor(memberId), params.BizOrderId);
      const paid = paidOf(db, order).total;
      let price: number;
      if (params.LastPay) {
        if (order.progress !== 200) throw new ActionError(`运单状态为“${stateText(order)}”，不能确认收货`);
        price = settlePrice(order, paid) ?? params.Amount;
      } else {
        if (params.Amount <= 0) throw new ActionError(MSG_PREPAY_ZERO);
        checkPrepay(db, order, params.Amount);
        price = params.Amount;
      }
      const fee = serviceFee(price, freightFeeBp);
      const bizOrder = createBizOrder(db, clock, {
        memberId,
        type: FREIGHT_TYPE,
        amount: price + fee,
        subjectId: order.id,
        typeName: params.LastPay ? '运费结算' : '运费预付',
      });
      insertDebitNote(db, {
        biz_order_id: bizOrder.id,
        transport_id: order.id,
        last_pay: params.LastPay ? 1 : 0,
        price,
        fee,
        has_pay_amount: paid,
      });
      return { Id: bizOrder.id, Amount: bizOrder.amount, Fee: fee, Price: price, HasPayAmount: paid };
    })();
    return ok(note);
  },
});
