// The ledger: every movement of a member's money is one appended row, carrying what its account
// holds after it. The schema keeps the cached balance on `members` equal to the sum of the
// member's balance rows.
import { findMember } from '../account/members';
import type { Db } from '../db/open';

/**
 * "balance" is the wallet; "weixin" records what the member paid through WeChat Pay; "credit"
 * what the member owes on the credit line (negative while owed); "deposit" the integrity deposit
 * held; "deposit-refund" a deposit on its way back to the balance; "withdrawing" what a pending
 * withdrawal took out of the balance.
 */
export type LedgerAccount = 'balance' | 'weixin' | 'credit' | 'deposit' | 'deposit-refund' | 'withdrawing';

export interface Movement {
  memberId: number;
  account: LedgerAccount;
  /** Signed fen: a credit above 0, a debit below. */
  amount: number;
  /** What caused it, e.g. "charge", "recharge", "credit". */
  cause: string;
  note?: string;
  bizOrderId?: number | null;
  tradeId?: number | null;
  /** The appeal whose ruling moved it. */
  appealId?: number | null;
  at: string;
}

/**
 * The causes of an appeal ruling's movements, on both ledgers: out of the side that broke the
 * contract, into the other.
 */
export const APPEAL_CAUSE = { deduct: 'appeal-deduct', compensation: 'appeal-compensation' } as const;

/** Appends one movement; call inside the transaction of what caused it. */
export function appendMovement(db: Db, m: Movement): void {
  // The account after the row is its newest row's figure plus this amount (the schema refuses
  // any other), read through the member's index, not summed. A row is dated no earlier than the
  // member's newest (the schema refuses that too), should the clock have stepped back.
  db.prepare(
    `INSERT INTO ledger (member_id, account, amount, cause, note, biz_order_id, trade_id, appeal_id, created_at,
       balance_after)
     VALUES (@member, @account, @amount, @cause, @note, @bizOrder, @trade, @appeal,
       MAX(@at, COALESCE((SELECT created_at FROM ledger WHERE member_id = @member ORDER BY id DESC LIMIT 1), @at)),
       COALESCE((SELECT balance_after FROM ledger WHERE member_id = @member AND account = @account
         ORDER BY id DESC LIMIT 1), 0) + @amount)`,
  ).run({
    member: m.memberId,
    account: m.account,
    amount: m.amount,
    cause: m.cause,
    note: m.note ?? '',
    bizOrder: m.bizOrderId ?? null,
    trade: m.tradeId ?? null,
    appeal: m.appealId ?? null,
    at: m.at,
  });
}

/** What the member's account holds after its newest row, fen; 0 before any. */
export function accountAfter(db: Db, memberId: number, account: LedgerAccount): number {
  const held = db
    .prepare('SELECT balance_after FROM ledger WHERE member_id = ? AND account = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(memberId, account) as number | undefined;
  return held ?? 0;
}

/** The member's wallet balance in fen. */
export function balanceOf(db: Db, memberId: number): number {
  return findMember(db, memberId)?.balance ?? 0;
}

export interface LedgerFault {
  memberId: number;
  what: string;
}

/**
 * Everything in which the stored figures disagree with the rows they stand for: a row whose
 * balance after it is not the sum of its account's rows up to it, and a member whose cached
 * balance or deposit is not the sum of its rows. Reads the whole ledger once; for checks, not
 * for requests.
 */
export function ledgerFaultsOf(db: Db): LedgerFault[] {
  const rows = db
    .prepare(
      `SELECT member_id AS memberId, id, account, balance_after AS stored, running FROM (
         SELECT member_id, id, account, balance_after,
           SUM(amount) OVER (PARTITION BY member_id, account ORDER BY id) AS running
         FROM ledger)
       WHERE balance_after IS NOT running`,
    )
    .all() as { memberId: number; id: number; account: string; stored: number | null; running: number }[];
  const members = db
    .prepare(
      `SELECT m.id AS memberId, m.balance, m.deposit_balance AS deposit,
         COALESCE(s.balance, 0) AS balanceRows, COALESCE(s.deposit, 0) AS depositRows
       FROM members m LEFT JOIN (
         SELECT member_id, SUM(CASE account WHEN 'balance' THEN amount ELSE 0 END) AS balance,
           SUM(CASE account WHEN 'deposit' THEN amount ELSE 0 END) AS deposit
         FROM ledger GROUP BY member_id) s ON s.member_id = m.id
       WHERE m.balance <> COALESCE(s.balance, 0) OR m.deposit_balance <> COALESCE(s.deposit, 0)`,
    )
    .all() as {
    memberId: number;
    balance: number;
    deposit: number;
    balanceRows: number;
    depositRows: number;
  }[];
  return [
    ...rows.map((r) => ({
      memberId: r.memberId,
      what: `row ${r.id} (${r.account}) stores ${String(r.stored)} after it, its rows add up to ${r.running}`,
    })),
    ...members.flatMap((m) => [
      ...(m.balance === m.balanceRows
        ? []
        : [{ memberId: m.memberId, what: `balance ${m.balance}, rows ${m.balanceRows}` }]),
      ...(m.deposit === m.depositRows
        ? []
        : [{ memberId: m.memberId, what: `deposit ${m.deposit}, rows ${m.depositRows}` }]),
    ]),
  ];
}
