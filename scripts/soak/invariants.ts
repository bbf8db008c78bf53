// What must hold of the money in a database after any run, killed or not: the ledger adds up to
// what came in less what went out, no account is below zero where it cannot be, every order is
// paid at most once and holds exactly what its payments moved, and the server's answers agree.
import { depositAmount } from '../../server/config';
import type { Db } from '../../server/db/open';
import { moneyFaults } from '../../server/wallet/bankcards-fixtures';
import { ledgerFaultsOf } from '../../server/wallet/ledger';
import { CAUSE_RETURNED, TRADE_RETURNED } from '../../server/wallet/trades';
import type { MoneyTally } from './money';

interface MemberMoney {
  id: number;
  holdings: number;
  weixin: number;
  credited: number;
  recharged: number;
  /** WeChat payments their orders could no longer take, given to the balance. */
  returned: number;
  spent: number;
  paidOut: number;
  fees: number;
  paidByWeixin: number;
  balance: number;
  withdrawing: number;
  deposit: number;
  depositRefund: number;
  credit: number;
  owed: number;
  waitingReturn: number;
  depositColumn: number;
  hasDeposit: number;
  /** What rulings took from the member that no deposit has paid yet. */
  owedDrivers: number;
  /** Net of what appeal rulings moved between the member and drivers. */
  appealed: number;
}

export const sumOf = (where: string) =>
  `COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.member_id = m.id AND ${where}), 0)`;

/** Every member's accounts beside what its records say came in and went out. */
function memberMoney(db: Db): MemberMoney[] {
  return db
    .prepare(
      `SELECT m.id,
         ${sumOf("l.account <> 'weixin'")} AS holdings,
         ${sumOf("l.account = 'weixin'")} AS weixin,
         ${sumOf("l.cause = 'credit'")} AS credited,
         COALESCE((SELECT SUM(o.amount) FROM biz_orders o
           WHERE o.member_id = m.id AND o.type = 'recharge' AND o.paid_trade_id IS NOT NULL), 0) AS recharged,
         COALESCE((SELECT SUM(t.amount) FROM payment_trades t
           WHERE t.member_id = m.id AND (t.status & ${TRADE_RETURNED}) <> 0), 0) AS returned,
         COALESCE((SELECT SUM(t.amount) FROM payment_trades t JOIN biz_orders o ON o.id = t.biz_order_id
           WHERE t.member_id = m.id AND (t.status & 8) <> 0 AND t.channel = 'Balance' AND o.type <> 'deposit'), 0) AS spent,
         COALESCE((SELECT SUM(w.amount) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 1), 0) AS paidOut,
         COALESCE((SELECT SUM(fee) FROM matpay_loans WHERE member_id = m.id AND repaid_at IS NOT NULL), 0) AS fees,
         COALESCE((SELECT SUM(t.amount) FROM payment_trades t
           WHERE t.member_id = m.id AND (t.status & 8) <> 0 AND t.channel = 'WeiXinApp'), 0) AS paidByWeixin,
         ${sumOf("l.account = 'balance'")} AS balance,
         ${sumOf("l.account = 'withdrawing'")} AS withdrawing,
         ${sumOf("l.account = 'deposit'")} AS deposit,
         ${sumOf("l.account = 'deposit-refund'")} AS depositRefund,
         ${sumOf("l.account = 'credit'")} AS credit,
         COALESCE((SELECT SUM(principal) FROM matpay_loans WHERE member_id = m.id AND repaid_at IS NULL), 0) AS owed,
         COALESCE((SELECT SUM(amount) FROM deposit_refunds WHERE member_id = m.id AND settled_at IS NULL), 0) AS waitingReturn,
         m.deposit_balance AS depositColumn, m.has_deposit AS hasDeposit,
         COALESCE((SELECT SUM(a.shipper_deposit_owed - a.shipper_owed_paid) FROM transport_appeals a
           WHERE a.member_id = m.id), 0) AS owedDrivers,
         ${sumOf('l.appeal_id IS NOT NULL')} AS appealed
       FROM members m`,
    )
    .all() as MemberMoney[];
}

function accountFaults(m: MemberMoney): string[] {
  const faults: string[] = [];
  const expected = m.credited + m.recharged + m.returned + m.appealed - m.spent - m.paidOut - m.fees;
  if (m.holdings !== expected)
    faults.push(`member ${m.id}: holds ${m.holdings}, came in less went out ${expected}`);
  if (m.weixin !== -m.paidByWeixin)
    faults.push(`member ${m.id}: weixin rows ${m.weixin}, paid ${m.paidByWeixin}`);
  for (const [name, value] of [
    ['balance', m.balance],
    ['withdrawing', m.withdrawing],
    ['deposit', m.deposit],
    ['deposit-refund', m.depositRefund],
  ] as const) {
    if (value < 0) faults.push(`member ${m.id}: ${name} ${value} below zero`);
  }
  if (m.credit !== -m.owed) faults.push(`member ${m.id}: credit account ${m.credit}, owed ${m.owed}`);
  if (m.depositRefund !== m.waitingReturn)
    faults.push(`member ${m.id}: deposit-refund ${m.depositRefund}, waiting ${m.waitingReturn}`);
  if (m.depositColumn !== m.deposit)
    faults.push(`member ${m.id}: deposit column ${m.depositColumn}, rows ${m.deposit}`);
  if (m.deposit > depositAmount) faults.push(`member ${m.id}: deposit ${m.deposit} above ${depositAmount}`);
  // A ruling's deduction takes the mark and leaves the rest of the deposit: the mark is a whole
  // deposit with nothing owed to the drivers.
  if ((m.deposit === depositAmount && m.owedDrivers === 0 ? 1 : 0) !== m.hasDeposit)
    faults.push(`member ${m.id}: deposit ${m.deposit}, owed ${m.owedDrivers}, mark ${m.hasDeposit}`);
  return faults;
}

/** Rows a query finds that must not exist, each described by its first column's text. */
function none(db: Db, what: string, sql: string): string[] {
  // The whole row goes into the message as JSON, so the columns a query selects are the details a
  // fault shows. No rows means no faults.
  return (db.prepare(sql).all() as Record<string, unknown>[]).map((row) => `${what}: ${JSON.stringify(row)}`);
}

function orderFaults(db: Db): string[] {
  return [
    ...none(
      db,
      'order paid by a trade that is not its own, or of another amount',
      `SELECT o.id, o.amount, t.amount AS trade FROM biz_orders o JOIN payment_trades t ON t.id = o.paid_trade_id
       WHERE t.biz_order_id <> o.id OR t.amount <> o.amount OR t.member_id <> o.member_id OR (t.status & 8) = 0`,
    ),
    ...none(
      db,
      'order with more than one paid trade',
      `SELECT biz_order_id, COUNT(*) AS n FROM payment_trades WHERE (status & 8) <> 0 GROUP BY biz_order_id HAVING n > 1`,
    ),
    ...none(
      db,
      'recharge whose credit to the balance is not its amount',
      `SELECT o.id, o.amount, (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.biz_order_id = o.id AND l.cause = 'recharge') AS credited
       FROM biz_orders o WHERE o.type = 'recharge' AND credited <> (CASE WHEN o.paid_trade_id IS NULL THEN 0 ELSE o.amount END)`,
    ),
    ...none(
      db,
      'deposit order whose deposit is not its amount',
      `SELECT o.id, o.amount, (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.biz_order_id = o.id AND l.account = 'deposit') AS held
       FROM biz_orders o WHERE o.type = 'deposit' AND held <> (CASE WHEN o.paid_trade_id IS NULL THEN 0 ELSE o.amount END)`,
    ),
    ...none(
      db,
      'freight note whose order is not its freight and fee',
      `SELECT n.biz_order_id, n.price, n.fee, o.amount FROM transport_debit_notes n JOIN biz_orders o ON o.id = n.biz_order_id
       WHERE o.amount <> n.price + n.fee`,
    ),
    ...none(
      db,
      'transport whose paid freight is not what its payments took from the balance, or above its freight',
      `SELECT t.id, t.price,
         (SELECT COALESCE(SUM(n.price + n.fee), 0) FROM transport_debit_notes n JOIN biz_orders o ON o.id = n.biz_order_id
          WHERE n.transport_id = t.id AND o.paid_trade_id IS NOT NULL) AS paid,
         (SELECT COALESCE(-SUM(l.amount), 0) FROM ledger l JOIN biz_orders o ON o.id = l.biz_order_id
          WHERE o.type = 'freight' AND o.subject_id = t.id AND l.cause <> '${CAUSE_RETURNED}') AS moved,
         (SELECT COALESCE(SUM(n.price), 0) FROM transport_debit_notes n JOIN biz_orders o ON o.id = n.biz_order_id
          WHERE n.transport_id = t.id AND o.paid_trade_id IS NOT NULL) AS freight
       FROM transports t WHERE paid <> moved OR t.shipper_total_paid + freight > t.price`,
    ),
    ...none(
      db,
      'coupons held that no paid purchase issued',
      `SELECT (SELECT COUNT(*) FROM fuel_coupons WHERE state <> 'transferred') AS held,
              (SELECT COALESCE(SUM(quantity), 0) FROM coupon_order_lines c JOIN biz_orders o ON o.id = c.biz_order_id
               WHERE o.paid_trade_id IS NOT NULL) AS bought
       WHERE held <> bought`,
    ),
    ...none(
      db,
      'transferred coupons without exactly one received',
      `SELECT (SELECT COUNT(*) FROM fuel_coupons WHERE state = 'transferred') AS gone,
              (SELECT COUNT(*) FROM fuel_coupons WHERE origin = 'transfer') AS came
       WHERE gone <> came`,
    ),
    ...none(db, 'coupon template below zero', 'SELECT id, stock FROM coupon_templates WHERE stock < 0'),
    ...none(
      db,
      'member with two open loans',
      'SELECT member_id, COUNT(*) AS n FROM matpay_loans WHERE repaid_at IS NULL GROUP BY member_id HAVING n > 1',
    ),
  ];
}

/** The server's answers against the file: what it said was paid or closed is so. */
function answerFaults(db: Db, tally: MoneyTally): string[] {
  const faults: string[] = [];
  const status = db.prepare('SELECT status FROM payment_trades WHERE id = ?');
  for (const id of tally.paidTrades) {
    const row = status.get(id) as { status: number } | undefined;
    // A trade with no row at all is as much a fault as one without the paid bit.
    if (!row || (row.status & 8) === 0) faults.push(`trade ${id} answered paid is not`);
  }
  const closed = db.prepare('SELECT status FROM withdrawals WHERE id = ?');
  for (const [ids, expected] of [
    [tally.settled, 1],
    [tally.rejected, -1],
  ] as const) {
    for (const id of ids) {
      const row = closed.get(id) as { status: number } | undefined;
      if (row?.status !== expected) faults.push(`withdrawal ${id} answered ${expected} is ${row?.status}`);
    }
  }
  // After a cut request the server may have recorded a payment whose answer was lost, so the file
  // can rightly hold more paid trades than the tally. Without cuts, equal counts together with the
  // loop above mean that both hold the same trades. This needs a tally that covers every payment
  // in the file.
  if (tally.cut === 0) {
    // Nothing was cut short: every trade paid in the file was answered as paid.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM payment_trades WHERE (status & 8) <> 0').get() as {
      n: number;
    };
    if (n !== tally.paidTrades.size) faults.push(`${n} trades paid, ${tally.paidTrades.size} answered paid`);
  }
  return faults;
}

export interface MoneySums {
  members: number;
  ledgerRows: number;
  paidTrades: number;
  /** Fen in all accounts of all members but WeChat's. */
  held: number;
  cameIn: number;
  wentOut: number;
}

export function moneySums(db: Db): MoneySums {
  const all = memberMoney(db);
  const sum = (f: (m: MemberMoney) => number) => all.reduce((s, m) => s + f(m), 0);
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    members: all.length,
    ledgerRows: count('SELECT COUNT(*) AS n FROM ledger'),
    paidTrades: count('SELECT COUNT(*) AS n FROM payment_trades WHERE (status & 8) <> 0'),
    held: sum((m) => m.holdings),
    // Rulings move money between members and drivers: what they gave the members came in.
    cameIn: sum((m) => m.credited + m.recharged + m.returned + m.appealed),
    wentOut: sum((m) => m.spent + m.paidOut + m.fees),
  };
}

/** Everything wrong with the money in the file; the answers are checked too when given. */
export function moneyInvariantFaults(db: Db, tally?: MoneyTally): string[] {
  const integrity = db.pragma('integrity_check', { simple: true });
  const faults = integrity === 'ok' ? [] : [`integrity check: ${String(integrity)}`];
  faults.push(...none(db, 'foreign key', 'PRAGMA foreign_key_check'));
  faults.push(...moneyFaults(db));
  // The figures the server reads instead of sums: each row's account after it, and the cached balances.
  faults.push(...ledgerFaultsOf(db).map((f) => `member ${f.memberId}: ${f.what}`));
  faults.push(...memberMoney(db).flatMap(accountFaults));
  faults.push(...orderFaults(db));
  const sums = moneySums(db);
  if (sums.held !== sums.cameIn - sums.wentOut)
    faults.push(`all members hold ${sums.held}, came in ${sums.cameIn} less went out ${sums.wentOut}`);
  if (tally) faults.push(...answerFaults(db, tally));
  return faults;
}
