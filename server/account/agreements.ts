/*
 * Answers with the stored text of one agreement, looked up by its code.
 */
import * as v from 'valibot';
import { AGREEMENT_CODES, GetAgreement } from '#contract/account/login';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { choice } from '../core/schema';

const MSG_NO_AGREEMENT = '协议不存在';

export const getAgreement = declareAction({
  spec: GetAgreement,
  params: v.object({ code: choice(AGREEMENT_CODES, MSG_NO_AGREEMENT) }),
  handler({ db, params }) {
    const row = db.prepare('SELECT content FROM agreements WHERE code = ?').get(params.code) as
      { content: string } | undefined;
    // A code that passes `choice` can still lack a row; the caller then gets the same message as
    // for an unknown code.
    if (!row) throw new ActionError(MSG_NO_AGREEMENT);
    return ok({ Content: row.content });
  },
});
