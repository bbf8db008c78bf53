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

/** What would be wrong beyond the balances: a deposit or a debt that is not the sum of its rows. */
export function accountFaults(db: Db): string[] {
  const faults: string[] = [];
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
