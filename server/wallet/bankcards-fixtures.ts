// Shared by the bank card, withdrawal and movement tests: an authenticated member with money,
// card numbers that pass the Luhn check, and the withdrawing account's invariant.
import type { FastifyInstance } from 'fastify';
import type { AddBankCardBody } from '#contract/wallet/bankcards';
import type { Db } from '../db/open';
import { callAction, OPS_HEADERS } from '../test-fixtures';
import { passesLuhn } from './bankcards';
import { ledgerFaults, payer } from './wallet-fixtures';

export const REAL_NAME = '李建国';

/** A payer (safe password PAY_PWD, `balance` fen) authenticated under REAL_NAME. */
export async function authenticatedPayer(db: Db, balance = 100_000) {
  const member = await payer(db, balance);
  db.prepare('UPDATE members SET auth_status = 1, name = ? WHERE id = ?').run(REAL_NAME, member.id);
  return member;
}

/** `body` followed by the digit that makes it pass the Luhn check. */
export function luhnNumber(body: string): string {
  for (let d = 0; d <= 9; d += 1) if (passesLuhn(body + d)) return body + d;
  throw new Error('unreachable');
}

export function cardBody(change: Partial<AddBankCardBody> = {}): AddBankCardBody {
  return {
    DictId: 4,
    Deposit: '中国建设银行南昌八一支行',
    CardCode: luhnNumber('621700123456789012'),
    Name: REAL_NAME,
    Cellphone: '13979112345',
    ...change,
  };
}

export function post<T = unknown>(app: FastifyInstance, path: string, token: string, body: object) {
  return callAction<T>(app, 'POST', path, body as Record<string, string>, token);
}

export function get<T = unknown>(app: FastifyInstance, path: string, token: string, query: object = {}) {
  const params = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return callAction<T>(app, 'GET', path, params, token);
}

/** Binds a card and answers its id. */
export async function bindCard(
  app: FastifyInstance,
  db: Db,
  token: string,
  change: Partial<AddBankCardBody> = {},
) {
  const answer = await post(app, 'BankCard/AddBankCard', token, cardBody(change));
  if (!answer.Result) throw new Error(answer.Msg);
  return (db.prepare('SELECT MAX(id) AS id FROM bank_cards').get() as { id: number }).id;
}

/** Members whose withdrawing account does not hold exactly their pending withdrawal. */
export function withdrawingFaults(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT m.id,
              COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.member_id = m.id AND l.account = 'withdrawing'), 0) AS held,
              COALESCE((SELECT SUM(amount) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 0), 0) AS pending
       FROM members m`,
    )
    .all() as { id: number; held: number; pending: number }[];
  return rows
    .filter((r) => r.held !== r.pending)
    .map((r) => `member ${r.id}: held ${r.held}, pending ${r.pending}`);
}

/** Everything wrong with the money: the ledger's faults and the withdrawing account's. */
export function moneyFaults(db: Db): string[] {
  return [...ledgerFaults(db), ...withdrawingFaults(db)];
}

/** Staff file, settle or reject a withdrawal through the ops endpoint; the envelope. */
export async function withdrawalOps(
  app: FastifyInstance,
  verdict: 'apply' | 'settle' | 'reject',
  body: object,
) {
  const response = await app.inject({
    method: 'POST',
    url: `/ops/wallet/withdrawals/${verdict}`,
    headers: OPS_HEADERS,
    payload: body,
  });
  return response.json() as {
    Result: boolean;
    Msg: string;
    Data?: { Status?: number; WithdrawalId?: number };
  };
}
