import type { ActionDef } from '../core/registry';
import { addBankCard, getBankCards, getBankDicts, removeBankCard } from './bankcards';
import { getPaymentDetail, getPayments } from './capital';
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
import { createPolicy, getMyPolicies, getOrdersDefaultInfo, getPolicy } from './insurance';
import {
  addInvoiceTitle,
  getInvoiceApplyList,
  getInvoiceDetail,
  getInvoiceRecord,
  getInvoiceTitleList,
  invoiceApply,
  removeInvoiceTitle,
} from './invoices';
import { getBannerAd, getUdsNodeInfo, setNodeSignal } from './service';
import { createRechargeOrder } from './wallet';
import { applyCash, cashInit, cashResult, hasApplyCash } from './withdraw';

/**
 * Every wallet action: the payment of business orders, the balance (recharge, withdrawals, bank
 * cards, money movements), fuel coupons, the credit line, the integrity deposit, invoices, the
 * paid services and insurance.
 */
export const walletActions: readonly ActionDef[] = [
  getOrderInfo,
  createCharge,
  getPaymentTradeStatus,
  createRechargeOrder,
  hasApplyCash,
  cashInit,
  applyCash,
  cashResult,
  getBankDicts,
  addBankCard,
  getBankCards,
  removeBankCard,
  getPayments,
  getPaymentDetail,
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
  getInvoiceApplyList,
  getInvoiceTitleList,
  addInvoiceTitle,
  removeInvoiceTitle,
  invoiceApply,
  getInvoiceRecord,
  getInvoiceDetail,
  getBannerAd,
  getUdsNodeInfo,
  setNodeSignal,
  getOrdersDefaultInfo,
  createPolicy,
  getMyPolicies,
  getPolicy,
];
