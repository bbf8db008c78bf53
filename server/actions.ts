import { accountActions } from './account';
import { carrierActions } from './carriers';
import type { ActionDef } from './core/registry';
import { goodsActions } from './goods';
import { orderActions } from './orders';
import { walletActions } from './wallet';
import { walletAccountActions } from './wallet/wallet';

/** Every client API action the server answers; each subsystem adds its list here. */
export const allActions: readonly ActionDef[] = [
  ...accountActions,
  ...goodsActions,
  ...orderActions,
  ...walletActions,
  ...walletAccountActions,
  ...carrierActions,
];
