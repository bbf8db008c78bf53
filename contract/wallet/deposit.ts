// Payloads of the integrity deposit: the order that pays it in, and applying for its return.
// Shared with the local API server. What the member holds comes with the member's info
// (`DepositBalance`, `HasDeposit`).
import { memberAction, type NoParams } from '../define';
import type { CreatedOrder } from './coupons';

/** Query of `CreateDepositOrder`, sent in the query string; 1 is the consignor's deposit. */
export interface DepositOrderQuery {
  type: 1;
}

// ---- actions -----------------------------------------------------------------

/** The business order for what is missing of the server's fixed amount. */
export const CreateDepositOrder = memberAction<DepositOrderQuery, CreatedOrder>(
  'Deposit',
  'CreateDepositOrder',
  'posturl',
);
/** Applies for the deposit's return; the mark goes at once, the money once staff settle it. */
export const PaybackDeposit = memberAction<NoParams, null>('Deposit', 'PaybackDeposit', 'post');
