import { ActionError, MSG_LOGIN_REQUIRED, ok } from '../core/envelope';
import { defineAction } from '../core/registry';
import { findMember, toConsignorInfo } from './members';

export const getConsignorInfo = defineAction({
  controller: 'Security',
  action: 'GetConsignorInfo',
  auth: true,
  handler({ db, memberId }) {
    const row = findMember(db, memberId);
    if (!row) throw new ActionError(MSG_LOGIN_REQUIRED);
    return ok(toConsignorInfo(row));
  },
});
