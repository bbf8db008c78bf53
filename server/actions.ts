import { accountActions } from './account';
import { carrierActions } from './carriers';
import { feedbackActions } from './community/feedback';
import { leagueActions } from './community/league';
import { messageActions } from './community/messages';
import type { ActionDef } from './core/registry';
import { goodsActions } from './goods';
import { orderActions } from './orders';
import { couponCreditDepositActions, walletActions } from './wallet';
import { invoiceActions } from './wallet/invoices';
import { serviceActions } from './wallet/service';
import { insuranceActions } from './wallet/insurance';
import { walletAccountActions } from './wallet/wallet';

/** Every client API action the server answers; each subsystem adds its list here. */
export const allActions: readonly ActionDef[] = [
  ...accountActions,
  ...goodsActions,
  ...orderActions,
  ...walletActions,
  ...couponCreditDepositActions,
  ...walletAccountActions,
  ...carrierActions,
  ...feedbackActions,
  ...leagueActions,
  ...messageActions,
  ...invoiceActions,
  ...serviceActions,
  ...insuranceActions,
];
