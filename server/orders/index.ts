import type { ActionDef } from '../core/registry';
import { createTransportOrder } from './create-order';
import { getConsignorRunTransports } from './run-transports';

export const orderActions: readonly ActionDef[] = [getConsignorRunTransports, createTransportOrder];
