// Appeals against a transport order, shared with the local API server.
import { memberAction } from '../define';

/** States of an appeal (`AppealProgress`): above 0 and below 1000 it is being handled. */
export const APPEAL_PROGRESS = { none: 0, submitted: 100, handling: 500, done: 1000 } as const;

/** Who broke the contract (`AppealResult`): anything else means nobody. */
export const APPEAL_RESULT = { nobody: 0, carrier: 1, shipper: 2 } as const;

/** JSON body of `CreateAppealOrder`. */
export interface AppealBody {
  orderId: number;
}

// ---- actions -----------------------------------------------------------------

/** Opens an appeal; refused while one is open for the order. */
export const CreateAppealOrder = memberAction<AppealBody, void>('Transport', 'CreateAppealOrder', 'post');
