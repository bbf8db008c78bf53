// The bench's data at a small factor: the counts of 100× in proportion, money the ledger accepts,
// and members the bench can act as.
import { describe, expect, it } from 'vitest';
import { sessionMember } from '../../server/core/sessions';
import { openDatabase } from '../../server/db';
import type { Db } from '../../server/db/open';
import { seedDemo } from '../../server/db/seed';
import { ledgerFaultsOf } from '../../server/wallet/ledger';
import { seedScale } from './seed';

/** The rows at 100× besides the demo. */
const AT_100 = {
  members: 10_000,
  carriers: 10_000,
  goods: 110_000,
  transports: 110_000,
  transport_logs: 475_000,
  messages: 110_000,
};
type Table = keyof typeof AT_100;

/**
 * A table name cannot be bound as an SQL parameter, so it goes into the text, limited by `Table`
 * to the keys above. pluck() makes get() answer the bare number instead of a row object.
 */
const count = (db: Db, table: Table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const rowsOf = (db: Db, memberId: number) =>
  db.prepare('SELECT COUNT(*) FROM ledger WHERE member_id = ?').pluck().get(memberId) as number;

/**
 * The rows the demo writes by itself. seedScale seeds the demo first, so these come off its totals
 * to leave the bulk rows.
 */
function demoCounts(): Record<Table, number> {
  const db = openDatabase(':memory:');
  seedDemo(db);
  const counts = Object.fromEntries(Object.keys(AT_100).map((t) => [t, count(db, t as Table)]));
  db.close();
  return counts as Record<Table, number>;
}

describe('the server bench seed', () => {
  const demo = demoCounts();

  it.each([0.1, 1])('writes the 100× counts in proportion at %s×', (factor) => {
    const db = openDatabase(':memory:');
    seedScale(db, factor);
    const bulk = Object.fromEntries(
      Object.keys(AT_100).map((t) => [t, count(db, t as Table) - demo[t as Table]]),
    );
    // At 0.1 this asks for 10 members and 475 logs. Members get 48 and 47 logs in turn, as their
    // prepaid orders alternate, so the proportion is exact only for an even number of members.
    const wanted = Object.fromEntries(Object.entries(AT_100).map(([t, n]) => [t, (n * factor) / 100]));
    expect(bulk).toEqual(wanted);
  });

  it('gives the long history 100 rows a factor, its neighbour 100, and keeps every balance its rows', () => {
    const db = openDatabase(':memory:');
    const { heavy, medium, members } = seedScale(db, 0.5);
    // Factor 0.5 makes `heavyRows` 50, fewer than the fixed 100 of `medium`; members[0] is the
    // third member written, with the ordinary 10.
    expect([rowsOf(db, heavy.id), rowsOf(db, medium.id), rowsOf(db, members[0].id)]).toEqual([50, 100, 10]);
    expect(ledgerFaultsOf(db)).toEqual([]);
  });

  it('acts as members whose tokens open their own sessions and whose orders are their own', () => {
    const db = openDatabase(':memory:');
    const { heavy, medium, members } = seedScale(db, 0.1);
    // seedScale joins ids, tokens and orders by position, so a shift in one of those arrays would
    // show here as another member's id.
    for (const m of [heavy, medium, ...members]) {
      expect(sessionMember(db, m.token)).toBe(m.id);
      const owner = db.prepare('SELECT consignor_id FROM transports WHERE id = ?').pluck().get(m.orderId);
      expect(owner).toBe(m.id);
    }
    expect(new Set(members.map((m) => m.id)).size).toBe(members.length);
  });
});
