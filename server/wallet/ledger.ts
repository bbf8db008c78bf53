// The ledger: every movement of a member's money is one appended row. The schema keeps the
// cached balance on `members` equal to the sum of the member's balance rows.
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
  db.prepare(
    `INSERT INTO ledger (member_id, account, amount, cause, note, biz_order_id, trade_id, appeal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.memberId,
    m.account,
    m.amount,
    m.cause,
    m.note ?? '',
    m.bizOrderId ?? null,
    m.tradeId ?? null,
    m.appealId ?? null,
    m.at,
  );
}

/** The member's wallet balance in fen. */
export function balanceOf(db: Db, memberId: number): number {
  const row = db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as
    { balance: number } | undefined;
  return row?.balance ?? 0;
}

/** Members whose cached balance is not the sum of their balance rows (none, while the schema holds). */
export function balancesOffLedger(db: Db): { memberId: number; balance: number; sum: number }[] {
  return db
    .prepare(
      `SELECT m.id AS memberId, m.balance AS balance,
              COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.member_id = m.id AND l.account = 'balance'), 0) AS sum
       FROM members m`,
    )
    .all()
    .filter((row) => {
      const r = row as { balance: number; sum: number };
      return r.balance !== r.sum;
    }) as { memberId: number; balance: number; sum: number }[];
}
