// The money's invariants over every ledger, the drivers' included, for any database: the soak's
// file after a run and each server test's after each case. Money comes in from outside (funds
// credited, WeChat payments into the wallet or the deposit, WeChat money an order could no longer
// take, freight refunded, premiums returned, freight credited to drivers) and goes out (orders
// paid from the balance, withdrawals paid out, credit fees); everything else only moves between
// accounts, and an appeal's ruling between a member and a driver.
import type { Db } from '../../server/db/open';
import { carrierHeldFaults } from '../../server/orders/pay-effects';
import { moneyFaults } from '../../server/wallet/bankcards-fixtures';
import { TRADE_RETURNED } from '../../server/wallet/trades';
import { moneyInvariantFaults, sumOf } from './invariants';
import type { MoneyTally } from './money';

interface MemberFlow {
  id: number;
  holdings: number;
  cameIn: number;
  wentOut: number;
  /** Net of the rows appeal rulings moved between the member and drivers. */
  appealed: number;
}

const trades = (where: string) =>
  `COALESCE((SELECT SUM(t.amount) FROM payment_trades t JOIN biz_orders o ON o.id = t.biz_order_id
     WHERE t.member_id = m.id AND ${where}), 0)`;
const PAID = '(t.status & 8) <> 0';

function memberFlows(db: Db): MemberFlow[] {
  return db
    .prepare(
      `SELECT m.id,
         ${sumOf("l.account <> 'weixin'")} AS holdings,
         ${sumOf("l.cause IN ('credit', 'opening')")}
           + ${trades(`${PAID} AND (o.type = 'recharge' OR (o.type = 'deposit' AND t.channel = 'WeiXinApp'))`)}
           + ${trades(`(t.status & ${TRADE_RETURNED}) <> 0`)}
           + COALESCE((SELECT SUM(o.amount) FROM transport_debit_notes n JOIN biz_orders o ON o.id = n.biz_order_id
               WHERE o.member_id = m.id AND n.refunded_at IS NOT NULL AND o.paid_trade_id IS NOT NULL), 0)
           + ${sumOf("l.cause = 'insurance-refund' AND l.biz_order_id IN (SELECT id FROM biz_orders WHERE paid_trade_id IS NOT NULL)")}
           AS cameIn,
         ${trades(`${PAID} AND t.channel = 'Balance' AND o.type <> 'deposit'`)}
           + COALESCE((SELECT SUM(w.amount) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 1), 0)
           + COALESCE((SELECT SUM(fee) FROM matpay_loans WHERE member_id = m.id AND repaid_at IS NOT NULL), 0)
           AS wentOut,
         ${sumOf('l.appeal_id IS NOT NULL')} AS appealed
       FROM members m`,
    )
    .all() as MemberFlow[];
}

/**
 * Each member holds what came in less what went out, rulings counted; and all members and drivers
 * together hold what came in less what went out, so a ruling made or lost nothing between them.
 */
export function flowFaults(db: Db): string[] {
  const flows = memberFlows(db);
  const faults = flows
    .filter((m) => m.holdings !== m.cameIn - m.wentOut + m.appealed)
    .map(
      (m) =>
        `member ${m.id}: holds ${m.holdings}, came in ${m.cameIn} less went out ${m.wentOut} with rulings ${m.appealed}`,
    );
  const total = (f: (m: MemberFlow) => number) => flows.reduce((s, m) => s + f(m), 0);
  const drivers = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS held,
              COALESCE(SUM(CASE WHEN cause = 'freight' THEN amount ELSE 0 END), 0) AS freight
       FROM carrier_ledger`,
    )
    .get() as { held: number; freight: number };
  const held = total((m) => m.holdings) + drivers.held;
  const expected = total((m) => m.cameIn) + drivers.freight - total((m) => m.wentOut);
  if (held !== expected) faults.push(`members and drivers hold ${held}, came in less went out ${expected}`);
  return faults;
}

/** Accounts that cannot go below zero and are: a member's wallet, deposit, refund or withdrawal, a driver. */
export function belowZeroFaults(db: Db): string[] {
  const members = db
    .prepare(
      `SELECT member_id AS id, account, SUM(amount) AS held FROM ledger
       WHERE account IN ('balance', 'deposit', 'deposit-refund', 'withdrawing')
       GROUP BY member_id, account HAVING held < 0`,
    )
    .all() as { id: number; account: string; held: number }[];
  const drivers = db
    .prepare(
      'SELECT carrier_id AS id, SUM(amount) AS held FROM carrier_ledger GROUP BY carrier_id HAVING held < 0',
    )
    .all() as { id: number; held: number }[];
  return [
    ...members.map((b) => `member ${b.id}: ${b.account} at ${b.held}`),
    ...drivers.map((d) => `driver ${d.id}: ${d.held} on the drivers' ledger`),
  ];
}

/** A cached figure on the member that is not the sum of its account's rows. */
export function cachedSumFaults(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT m.id, m.balance, m.deposit_balance AS deposit,
           ${sumOf("l.account = 'balance'")} AS balanceRows, ${sumOf("l.account = 'deposit'")} AS depositRows
         FROM members m WHERE m.balance <> balanceRows OR m.deposit_balance <> depositRows`,
      )
      .all() as { id: number; balance: number; deposit: number; balanceRows: number; depositRows: number }[]
  ).map(
    (m) =>
      `member ${m.id}: balance ${m.balance} (rows ${m.balanceRows}), deposit ${m.deposit} (rows ${m.depositRows})`,
  );
}

/** The credit account that is not minus the open loans, a refund on its way that no return waits for. */
export function claimFaults(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT m.id, ${sumOf("l.account = 'credit'")} AS credit, ${sumOf("l.account = 'deposit-refund'")} AS refund,
           COALESCE((SELECT SUM(principal) FROM matpay_loans WHERE member_id = m.id AND repaid_at IS NULL), 0) AS owed,
           COALESCE((SELECT SUM(amount) FROM deposit_refunds WHERE member_id = m.id AND settled_at IS NULL), 0) AS waiting
         FROM members m WHERE credit <> -owed OR refund <> waiting`,
      )
      .all() as { id: number; credit: number; refund: number; owed: number; waiting: number }[]
  ).map(
    (m) =>
      `member ${m.id}: credit account ${m.credit}, owed ${m.owed}; deposit-refund ${m.refund}, waiting ${m.waiting}`,
  );
}

/** An order that held stock and was paid after it lapsed or once it was closed. */
export function lapsedOrderFaults(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT o.id, o.expires_at, o.closed_at, t.paid_at FROM biz_orders o JOIN payment_trades t ON t.id = o.paid_trade_id
         WHERE o.closed_at IS NOT NULL OR (o.expires_at IS NOT NULL AND t.paid_at > o.expires_at)`,
      )
      .all() as { id: number; expires_at: string; closed_at: string | null; paid_at: string }[]
  ).map((o) => `order ${o.id}: paid at ${o.paid_at}, lapsing ${o.expires_at}, closed ${o.closed_at}`);
}

/**
 * Each template's stock is what it started with less what paid orders and unpaid orders still
 * holding took; a lapsed or cancelled order gave its stock back.
 */
export function couponStockFaults(db: Db, started: ReadonlyMap<number, number>): string[] {
  const taken = db.prepare(
    `SELECT t.stock, COALESCE((SELECT SUM(c.quantity) FROM coupon_order_lines c JOIN biz_orders o ON o.id = c.biz_order_id
       WHERE c.template_id = t.id AND o.closed_at IS NULL), 0) AS taken
     FROM coupon_templates t WHERE t.id = ?`,
  );
  const faults: string[] = [];
  for (const [id, stock] of started) {
    const row = taken.get(id) as { stock: number; taken: number } | undefined;
    if (!row || row.stock + row.taken !== stock)
      faults.push(`coupon template ${id}: stock ${row?.stock} and ${row?.taken} taken, started ${stock}`);
  }
  return faults;
}

/**
 * Everything wrong with the money of any database: every cached figure the sum of its rows, no
 * account below zero, money in = money held + money out over members and drivers, one movement
 * per paid trade and per returned one, the withdrawing account and the rulings' movements, and
 * each row of the drivers' ledger holding what the driver's rows add up to.
 */
export function ledgerInvariantFaults(db: Db): string[] {
  return [
    ...moneyFaults(db),
    ...cachedSumFaults(db),
    ...claimFaults(db),
    ...belowZeroFaults(db),
    ...flowFaults(db),
    ...appealFaults(db),
    ...lapsedOrderFaults(db),
    ...carrierHeldFaults(db),
  ];
}

/** The soak's answers of its newer operations against the file. */
export function soakAnswerFaults(db: Db, tally: MoneyTally): string[] {
  const faults: string[] = [];
  const trade = db.prepare('SELECT status FROM payment_trades WHERE id = ?').pluck();
  for (const id of tally.returnedTrades) {
    const status = trade.get(id) as number | undefined;
    if (status === undefined || (status & TRADE_RETURNED) === 0)
      faults.push(`trade ${id} whose money went back to the balance is not returned`);
  }
  const order = db.prepare('SELECT paid_trade_id FROM biz_orders WHERE id = ?').pluck();
  for (const id of tally.lapsedOrders) {
    if (order.get(id) !== null) faults.push(`lapsed order ${id} was paid`);
  }
  return faults;
}

/**
 * What would be wrong with what appeal rulings moved: a ruling whose movements are not its
 * deductions less what is owed, or that made or lost money between the two ledgers.
 */
export function appealFaults(db: Db): string[] {
  const appeals = db
    .prepare(
      `SELECT a.id, a.carrier_deposit_deduct - a.carrier_deposit_owed + a.carrier_owed_paid AS fromCarrier,
              a.shipper_deposit_deduct - a.shipper_deposit_owed + a.shipper_owed_paid AS fromShipper,
              COALESCE((SELECT SUM(amount) FROM ledger WHERE appeal_id = a.id
                AND account IN ('deposit', 'deposit-refund')), 0) AS deposit,
              COALESCE((SELECT SUM(amount) FROM ledger WHERE appeal_id = a.id AND account = 'balance'), 0) AS balance,
              COALESCE((SELECT SUM(amount) FROM ledger WHERE appeal_id = a.id), 0) AS members,
              COALESCE((SELECT SUM(amount) FROM carrier_ledger WHERE appeal_id = a.id), 0) AS drivers
       FROM transport_appeals a`,
    )
    .all() as {
    id: number;
    fromCarrier: number;
    fromShipper: number;
    deposit: number;
    balance: number;
    members: number;
    drivers: number;
  }[];
  const faults: string[] = [];
  for (const a of appeals) {
    if (a.deposit !== -a.fromShipper) faults.push(`appeal ${a.id}: deposit moved ${a.deposit}`);
    if (a.balance !== a.fromCarrier) faults.push(`appeal ${a.id}: balance moved ${a.balance}`);
    if (a.members + a.drivers !== 0) faults.push(`appeal ${a.id}: ${a.members + a.drivers} made`);
  }
  return faults;
}

/**
 * Everything wrong with the money of a soak's file: the soak's invariants, the ones of every
 * ledger, the coupon stock against what it started with, and the server's answers.
 */
export function soakInvariantFaults(
  db: Db,
  stocks: ReadonlyMap<number, number>,
  tally?: MoneyTally,
): string[] {
  const faults = [
    ...moneyInvariantFaults(db, tally),
    ...ledgerInvariantFaults(db),
    ...couponStockFaults(db, stocks),
    ...(tally ? soakAnswerFaults(db, tally) : []),
  ];
  // Both sets check the trades' movements: a fault found twice is told once.
  return [...new Set(faults)];
}
