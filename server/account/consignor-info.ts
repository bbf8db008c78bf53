import { ok } from '../core/envelope';
import { defineAction } from '../core/registry';
import { sessionMemberRow, toConsignorInfo } from './members';

export const getConsignorInfo = defineAction({
  controller: 'Security',
  action: 'GetConsignorInfo',
  auth: true,
  handler: ({ db, memberId, links }) => ok(toConsignorInfo(sessionMemberRow(db, memberId), links)),
});
