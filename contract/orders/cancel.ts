// Cancelling a transport order, shared with the local API server.
import { memberAction } from '../define';

/** JSON body of `CancelTransportOrder`: the order and the reason as typed. */
export interface CancelBody {
  OrderId: number;
  Note: string;
}

// ---- actions -----------------------------------------------------------------

/** Cancels an order waiting for the driver or under way with nothing paid; `Msg` says it is done. */
export const CancelTransportOrder = memberAction<CancelBody, void>(
  'Transport',
  'CancelTransportOrder',
  'post',
);
