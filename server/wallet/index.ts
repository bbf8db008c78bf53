import type { ActionDef } from '../core/registry';
import { createCharge, getOrderInfo, getPaymentTradeStatus } from './charges';

export const walletActions: readonly ActionDef[] = [getOrderInfo, createCharge, getPaymentTradeStatus];
