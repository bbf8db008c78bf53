import type { Agreement } from '../../contract/account/login';
import { ActionError, ok } from '../core/envelope';
import { readText } from '../core/params';
import { defineAction } from '../core/registry';

export const getAgreement = defineAction({
  controller: 'Util',
  action: 'GetAgreement',
  auth: false,
  handler({ db, params }) {
    const code = readText(params, 'code', { maxLength: 20 });
    const row = db.prepare('SELECT content FROM agreements WHERE code = ?').get(code) as
      { content: string } | undefined;
    if (!row) throw new ActionError('协议不存在');
    const data: Agreement = { Content: row.content };
    return ok(data);
  },
});
