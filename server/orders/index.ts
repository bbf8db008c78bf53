import type { ActionDef } from '../core/registry';
import { getConsignorRunTransports } from './run-transports';

export const orderActions: readonly ActionDef[] = [getConsignorRunTransports];
