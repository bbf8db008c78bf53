// Shared by the tests of coupons, the credit line and the deposit: an app with a moving clock,
// calls as the app sends them, and the money's invariants checked after every test.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import type { Db } from '../db/open';
import { callAction, clockedTestApp, type FakeClock } from '../test-support';
import { ledgerFaults } from './wallet-support';

export interface World {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
}

/**
 * What would be wrong with what appeal rulings moved: a driver below zero on the drivers' ledger;
 * a ruling whose movements are not its deductions less what is owed, or that made or lost money
 * between the two ledgers.
 */
export function appealFaults(db: Db): string[] {
  const faults = (
    db
      .prepare(
        'SELECT carrier_id, SUM(amount) AS held FROM carrier_ledger GROUP BY carrier_id HAVING held < 0',
      )
      .all() as { carrier_id: number; held: number }[]
  ).map((c) => `driver ${c.carrier_id}: ${c.held} on the drivers' ledger`);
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
  for (const a of appeals) {
    if (a.deposit !== -a.fromShipper) faults.push(`appeal ${a.id}: deposit moved ${a.deposit}`);
    if (a.balance !== a.fromCarrier) faults.push(`appeal ${a.id}: balance moved ${a.balance}`);
    if (a.members + a.drivers !== 0) faults.push(`appeal ${a.id}: ${a.members + a.drivers} made`);
  }
  return faults;
}

/** What would be wrong beyond the balances: a deposit or a debt that is not the sum of its rows. */
export function accountFaults(db: Db): string[] {
  const faults: string[] = appealFaults(db);
  const below = db
    .prepare(
      `SELECT member_id, account, SUM(amount) AS held FROM ledger
       WHERE account IN ('balance', 'deposit', 'deposit-refund', 'withdrawing')
       GROUP BY member_id, account HAVING held < 0`,
    )
    .all() as { member_id: number; account: string; held: number }[];
  for (const b of below) faults.push(`member ${b.member_id}: ${b.account} at ${b.held}`);
  const sum = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND account = ?')
    .pluck();
  const members = db.prepare('SELECT id, deposit_balance FROM members').all() as {
    id: number;
    deposit_balance: number;
  }[];
  for (const m of members) {
    if (sum.get(m.id, 'deposit') !== m.deposit_balance) faults.push(`member ${m.id}: deposit off its rows`);
    const open = db
      .prepare(
        'SELECT COALESCE(SUM(principal), 0) FROM matpay_loans WHERE member_id = ? AND repaid_at IS NULL',
      )
      .pluck()
      .get(m.id) as number;
    if (sum.get(m.id, 'credit') !== -open)
      faults.push(`member ${m.id}: owed ${-(sum.get(m.id, 'credit') as number)}, open ${open}`);
    const waiting = db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) FROM deposit_refunds WHERE member_id = ? AND settled_at IS NULL',
      )
      .pluck()
      .get(m.id) as number;
    if (sum.get(m.id, 'deposit-refund') !== waiting) faults.push(`member ${m.id}: refund rows off`);
  }
  return faults;
}

/** A fresh app per test; after each, every balance, deposit and debt is the sum of its rows. */
export function useWorld(): World {
  const world = {} as World;
  beforeEach(() => {
    Object.assign(world, clockedTestApp());
  });
  afterEach(async () => {
    expect(ledgerFaults(world.db)).toEqual([]);
    expect(accountFaults(world.db)).toEqual([]);
    await world.app.close();
  });
  return world;
}

export function get<T>(world: World, path: string, token: string, params: Record<string, unknown> = {}) {
  const query = Object.fromEntries(Object.entries(params).map(([k, value]) => [k, String(value)]));
  return callAction<T>(world.app, 'GET', path, query, token);
}

export function post<T>(world: World, path: string, token: string, body: Record<string, unknown> = {}) {
  return callAction<T>(world.app, 'POST', path, body as Record<string, string>, token);
}
