import { GetConsignorInfo } from '../../contract/account/member';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { sessionMemberRow, toConsignorInfo } from './members';

export const getConsignorInfo = declareAction({
  spec: GetConsignorInfo,
  params: noParams,
  handler: ({ db, memberId, links }) => ok(toConsignorInfo(sessionMemberRow(db, memberId), links)),
});
