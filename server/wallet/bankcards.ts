// Bank cards a member binds for withdrawals. Neither binding nor withdrawing asks for a
// password, so a card is bound only in the member's own authenticated name and with a number
// that passes the Luhn check; unbinding asks for the safe password.
import * as v from 'valibot';
import {
  AddBankCard,
  GetBankCards,
  GetBankDicts,
  RemoveBankCard,
  type BankCard,
} from '#contract/wallet/bankcards';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, noParams, text } from '../core/schema';
import { findApply } from '../account/auth-apply';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { maskedCardNo } from './money-text';
import { checkPayPassword } from './pay-password';

export const MAX_BANK_CARDS = 10;

export const MSG_NOT_AUTHENTICATED = '请先完成资质认证';
export const MSG_HOLDER = '持卡人姓名须与实名认证姓名一致';
export const MSG_CARD_NO = '请输入正确的银行卡号';
export const MSG_CARD_TWICE = '该银行卡已绑定';
export const MSG_TOO_MANY_CARDS = `最多只能绑定${MAX_BANK_CARDS}张银行卡`;
export const MSG_NO_CARD = '银行卡不存在';

/** A bound card with its bank. */
export interface CardRow {
  id: number;
  member_id: number;
  card_no: string;
  bank_code: string;
  bank_name: string;
}

const CARD_FROM = `SELECT c.id, c.member_id, c.card_no, b.code AS bank_code, b.name AS bank_name
  FROM bank_cards c JOIN banks b ON b.id = c.bank_id`;

/** The member's bound cards, oldest first. */
export function boundCards(db: Db, memberId: number): CardRow[] {
  return db
    .prepare(`${CARD_FROM} WHERE c.member_id = ? AND c.removed_at IS NULL ORDER BY c.id`)
    .all(memberId) as CardRow[];
}

/** The card by its id, bound or removed since: for what was paid out to it. */
export function findCard(db: Db, cardId: number): CardRow | undefined {
  return db.prepare(`${CARD_FROM} WHERE c.id = ?`).get(cardId) as CardRow | undefined;
}

/** The member's bound card, or undefined for a removed card and another member's. */
export function boundCard(db: Db, memberId: number, cardId: number): CardRow | undefined {
  return db
    .prepare(`${CARD_FROM} WHERE c.id = ? AND c.member_id = ? AND c.removed_at IS NULL`)
    .get(cardId, memberId) as CardRow | undefined;
}

/**
 * The name the member is authenticated under: the passed application's, or the member's own
 * where staff set the mark without one. Null while the member is not authenticated.
 */
export function authenticatedName(db: Db, memberId: number): string | null {
  const member = findMember(db, memberId);
  if (member?.auth_status !== 1) return null;
  const apply = findApply(db, memberId);
  const name = apply?.auth_progress === 1000 && apply.name ? apply.name : member.name;
  return name.trim() || null;
}

/** The Luhn check digit test that every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export const getBankDicts = declareAction({
  spec: GetBankDicts,
  params: noParams,
  handler({ db }) {
    const banks = db.prepare('SELECT id AS Id, name AS Value FROM banks ORDER BY id').all() as {
      Id: number;
      Value: string;
    }[];
    return ok(banks, { total: banks.length });
  },
});

// Mainland mobile numbers as a bank keeps them: 1, then 3 to 9, then nine digits.
const BANK_PHONE = /^1[3-9]\d{9}$/;

const addParams = v.object({
  DictId: id('请选择开户行'),
  Deposit: text('请输入开户行名称', { max: 50 }),
  CardCode: text(MSG_CARD_NO, { pattern: /^\d{12,19}$/ }),
  Name: text('请输入持卡人姓名', { max: 20 }),
  Cellphone: text('请输入正确的手机号', { pattern: BANK_PHONE }),
});

export const addBankCard = declareAction({
  spec: AddBankCard,
  params: addParams,
  handler({ db, clock, memberId, params }) {
    if (!db.prepare('SELECT 1 FROM banks WHERE id = ?').get(params.DictId))
      throw new ActionError('请选择开户行');
    if (!passesLuhn(params.CardCode)) throw new ActionError(MSG_CARD_NO);
    db.transaction(() => {
      const realName = authenticatedName(db, memberId);
      if (realName === null) throw new ActionError(MSG_NOT_AUTHENTICATED);
      if (params.Name !== realName) throw new ActionError(MSG_HOLDER);
      const cards = boundCards(db, memberId);
      if (cards.some((c) => c.card_no === params.CardCode)) throw new ActionError(MSG_CARD_TWICE);
      if (cards.length >= MAX_BANK_CARDS) throw new ActionError(MSG_TOO_MANY_CARDS);
      db.prepare(
        `INSERT INTO bank_cards (member_id, bank_id, branch, card_no, holder, cellphone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        memberId,
        params.DictId,
        params.Deposit,
        params.CardCode,
        params.Name,
        params.Cellphone,
        isoNow(clock),
      );
    })();
    return ok(null, { msg: '添加银行卡成功' });
  },
});

export const getBankCards = declareAction({
  spec: GetBankCards,
  params: noParams,
  handler({ db, memberId }) {
    const cards: BankCard[] = boundCards(db, memberId).map((c) => ({
      Id: c.id,
      BankCode: c.bank_code,
      BankName: c.bank_name,
      Code: maskedCardNo(c.card_no),
    }));
    return ok(cards);
  },
});

export const MSG_CARD_WITHDRAWING = '该银行卡有正在处理的提现申请，暂不能解绑';

/** Refuses a card that is not the member's bound one, or that a pending withdrawal pays out to. */
function checkRemovable(db: Db, memberId: number, cardId: number): void {
  if (!boundCard(db, memberId, cardId)) throw new ActionError(MSG_NO_CARD);
  if (db.prepare('SELECT 1 FROM withdrawals WHERE card_id = ? AND status = 0').get(cardId))
    throw new ActionError(MSG_CARD_WITHDRAWING);
}

export const removeBankCard = declareAction({
  spec: RemoveBankCard,
  params: v.object({
    Id: id(MSG_NO_CARD),
    PayPwd: v.pipe(v.unknown(), v.string('请输入6位数字安全密码')),
  }),
  async handler(ctx) {
    const { db, clock, memberId, params } = ctx;
    checkRemovable(db, memberId, params.Id);
    await checkPayPassword(ctx, memberId, params.PayPwd);
    db.transaction(() => {
      // Again after the password: a withdrawal may have been applied for meanwhile.
      checkRemovable(db, memberId, params.Id);
      db.prepare('UPDATE bank_cards SET removed_at = ? WHERE id = ?').run(isoNow(clock), params.Id);
    })();
    return ok(null, { msg: '解绑成功' });
  },
});
