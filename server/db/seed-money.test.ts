// The demo's money obeys the invariants of the server's own movements: a newcomer's wallet, the
// drivers' ledger and the rulings shown add up as they would after real use.
import { expect, it } from 'vitest';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { testApp } from '../test-fixtures';
import { seedDemo } from './seed';

// The demo's ruled appeal (order "-1000 江西省新余市渝水区") deducts 200 yuan from the driver:
// it reaches the member's balance, or what the driver could not cover is recorded as owed.
it("keeps the demo's money whole, its ruled appeal included", async () => {
  const { app, db } = testApp();
  try {
    seedDemo(db, Date.parse('2024-06-12T02:00:00.000Z'));
    expect(ledgerInvariantFaults(db)).toEqual([]);
  } finally {
    await app.close();
  }
});
