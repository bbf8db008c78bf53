/*
 * Pins the query plan of the score subquery on an in-memory database, so a changed join or index
 * that swaps a keyed lookup for a scan fails here. No rows are needed, since EXPLAIN QUERY PLAN
 * runs nothing.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { scorePointsSql } from './score';

describe("a driver's score", () => {
  it("reads the driver's own orders and each one's evaluation by its key, never every evaluation", () => {
    const db = openDatabase(':memory:');
    const plan = (
      db
        .prepare(`EXPLAIN QUERY PLAN SELECT ${scorePointsSql('c.id')} FROM carriers c WHERE c.id = ?`)
        .all(1) as { detail: string }[]
    ).map((row) => row.detail);
    expect(plan).toEqual([
      'SEARCH c USING INTEGER PRIMARY KEY (rowid=?)',
      'CORRELATED SCALAR SUBQUERY 1',
      'SEARCH st USING COVERING INDEX transports_carrier (carrier_id=?)',
      'SEARCH a USING INDEX sqlite_autoindex_appraises_1 (transport_id=? AND type_code=?)',
    ]);
  });
});
