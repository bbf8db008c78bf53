// Shared by the tests of coupons, the credit line and the deposit: an app with a moving clock,
// calls as the app sends them, and the money's invariants checked after every test.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import type { Db } from '../db/open';
import { callAction, clockedTestApp, type FakeClock } from '../test-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

export interface World {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
}

/** A fresh app per test; after each, the money's invariants over every ledger hold. */
export function useWorld(): World {
  const world = {} as World;
  beforeEach(() => {
    Object.assign(world, clockedTestApp());
  });
  afterEach(async () => {
    expect(ledgerInvariantFaults(world.db)).toEqual([]);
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
