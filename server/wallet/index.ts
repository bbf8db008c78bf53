/*
 * Collects the wallet's action definitions from the charge, coupon, credit and deposit modules
 * into two readonly lists. The lists hold references alone; parameters and handlers stay in the
 * modules they come from.
 */
import type { ActionDef } from '../core/registry';
import { createCharge, getOrderInfo, getPaymentTradeStatus } from './charges';
import {
  couponTransfer,
  createCouponOrder,
  fuelCouponRecords,
  getCouponTemplates,
  getHeldCoupons,
  getTransferMember,
} from './coupons';
import { borrowToBalance, getMatpayInfo, getMatpayRecords, getPaybackInfo, paybackMatpay } from './credit';
import { createDepositOrder, paybackDeposit } from './deposit';

/**
 * A further action in these modules joins neither list until it is added here.
 */
export const walletActions: readonly ActionDef[] = [getOrderInfo, createCharge, getPaymentTradeStatus];

/** Fuel coupons, the credit line and the integrity deposit. */
export const couponCreditDepositActions: readonly ActionDef[] = [
  getHeldCoupons,
  getCouponTemplates,
  fuelCouponRecords,
  createCouponOrder,
  getTransferMember,
  couponTransfer,
  getMatpayInfo,
  borrowToBalance,
  getPaybackInfo,
  paybackMatpay,
  getMatpayRecords,
  createDepositOrder,
  paybackDeposit,
];
