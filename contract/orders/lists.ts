// The history and cancelled order lists, shared with the local API server.
import { memberAction } from '../define';
import type { OrderSummary } from './orders';

/**
 * JSON body of the two paged order lists: `Skip` = rows held, `Take` = page size (the screens
 * ask for 10). `Data` is one page of order summaries, `Total` the number of rows in all.
 */
export interface OrderPageBody {
  Skip: number;
  Take: number;
}

// ---- actions -----------------------------------------------------------------

/** Completed, cancelled and refused orders, the latest change first. */
export const GetConsignorHistoryTransports = memberAction<OrderPageBody, OrderSummary[]>(
  'Transport',
  'GetConsignorHistoryTransports',
  'post',
);

/** Cancelled and refused orders only (`Progress` -1000), the latest change first. */
export const GetConsignorCancelTransports = memberAction<OrderPageBody, OrderSummary[]>(
  'Transport',
  'GetConsignorCancelTransports',
  'post',
);
