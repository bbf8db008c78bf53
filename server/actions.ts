import { accountActions } from './account';
import { carrierActions } from './carriers';
import { communityActions } from './community';
import type { ActionDef } from './core/registry';
import { goodsActions } from './goods';
import { orderActions } from './orders';
import { walletActions } from './wallet';

/** Every client API action the server answers; one list per subsystem, from its index. */
export const allActions: readonly ActionDef[] = [
  ...accountActions,
  ...goodsActions,
  ...orderActions,
  ...walletActions,
  ...carrierActions,
  ...communityActions,
];
