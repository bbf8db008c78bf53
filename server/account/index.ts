import type { ActionDef } from '../core/registry';
import { getConsignorInfo } from './consignor-info';
import { updateLocation } from './location';
import { getMemberUnreadMsgCount } from './unread-count';

export const accountActions: readonly ActionDef[] = [
  getConsignorInfo,
  getMemberUnreadMsgCount,
  updateLocation,
];
