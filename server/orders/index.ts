/*
 * Gathers the order actions declared in the sibling modules into one read-only list, typed so that
 * the compiler holds each entry to the registry's ActionDef.
 */
import type { ActionDef } from '../core/registry';
import { createAppealOrder } from './appeals';
import { createTransportOrder } from './create-order';
import { getEvaluateInit, getTransportAgreementData, getTransportDetail } from './detail';
import { getConsignorCancelTransports, getConsignorHistoryTransports } from './lists';
import { getOrderMaps } from './maps';
import { cancelTransportOrder, transportOrderEvaluate } from './order-steps';
import { transportPayFuelCoupons } from './pay-coupons';
import { createTransportDebitNote, getTransportPay } from './pay-debit-notes';
import { getConsignorRunTransports } from './run-transports';

/**
 * Importing an action is not enough to offer it through this list; a new one needs its own entry
 * here as well.
 */
export const orderActions: readonly ActionDef[] = [
  getConsignorRunTransports,
  createTransportOrder,
  getConsignorHistoryTransports,
  getConsignorCancelTransports,
  getTransportDetail,
  getTransportAgreementData,
  createAppealOrder,
  cancelTransportOrder,
  getEvaluateInit,
  transportOrderEvaluate,
  getOrderMaps,
  getTransportPay,
  createTransportDebitNote,
  transportPayFuelCoupons,
];
