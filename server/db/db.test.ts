/*
 * Tests the migration runner and the demo seed on in-memory databases. openDb gives a database
 * without the schema, for tests that run the migrations themselves, while openDatabase has already
 * applied the full list, for tests that add to it or fill it. The seed tests query the tables
 * directly and check that repeated runs add nothing and that the demo records agree with one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { migrate, type Migration } from './migrate';
import { migrations } from './migrations';
import { columnSpellingMigration } from './migrations/012-column-spelling';
import { openDb } from './open';
import { DEMO_PHONE, seedDemo, seedIfEmpty } from './seed';
import { openDatabase } from '.';

/**
 * Sorted by name, so that two lists can be compared whatever order the tables were created in.
 */
const tables = (db: ReturnType<typeof openDb>) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

/**
 * The id must stay above the last one in migrations, since this entry is appended and migrate
 * throws unless ids rise. exec accepts several statements in one string, which the failing case
 * relies on.
 */
const extra = (name: string, sql: string): Migration => ({ id: 99, name, up: (db) => db.exec(sql) });

describe('migrations', () => {
  it('apply once each: a second run changes nothing', () => {
    const db = openDb(':memory:');
    expect(migrate(db, migrations)).toBe(migrations.length);
    const before = tables(db);
    expect(migrate(db, migrations)).toBe(0);
    expect(tables(db)).toEqual(before);
    // One record per migration: the second run added none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: migrations.length });
  });

  it('apply only the ones added since the last run', () => {
    const db = openDatabase(':memory:');
    // openDatabase has recorded the regular list already, so only the added entry runs and the
    // count is 1.
    expect(migrate(db, [...migrations, extra('notes', 'CREATE TABLE notes (id INTEGER PRIMARY KEY)')])).toBe(
      1,
    );
    expect(tables(db)).toContain('notes');
  });

  it('leave nothing half-written when one fails', () => {
    const db = openDatabase(':memory:');
    // The second statement fails, since members exists already.
    const broken = extra('broken', 'CREATE TABLE half (id INTEGER); CREATE TABLE members (id INTEGER);');
    expect(() => migrate(db, [...migrations, broken])).toThrow();
    // SQLite rolls back table creation with its transaction, so the first statement is undone
    // although it succeeded.
    expect(tables(db)).not.toContain('half');
    // No record may remain either, or the next run would skip the migration as done.
    expect(db.prepare('SELECT id FROM migrations WHERE id = 99').get()).toBeUndefined();
  });

  it('keep the values of a column they rename', () => {
    const db = openDb(':memory:');
    // The slice stops just before the renaming, which leaves the column under its old spelling for
    // the insert below.
    migrate(db, migrations.slice(0, migrations.indexOf(columnSpellingMigration)));
    db.prepare(
      "INSERT INTO members (code, league_invate_num, created_at) VALUES ('13907910002', 2, '2024-06-12T00:00:00.000Z')",
    ).run();
    // The renaming and every migration after it.
    expect(migrate(db, migrations)).toBe(migrations.length - migrations.indexOf(columnSpellingMigration));
    expect(db.prepare('SELECT league_invite_num FROM members').get()).toEqual({ league_invite_num: 2 });
  });

  it('refuse a list out of order', () => {
    const db = openDb(':memory:');
    // The ids 2, 1 fail at the second entry, as 1 <= 2; the check comes before the loop, so
    // neither migration is applied.
    const m = (id: number): Migration => ({ id, name: String(id), up: () => {} });
    expect(() => migrate(db, [m(2), m(1)])).toThrow(/increasing/);
  });
});

describe('seed', () => {
  it('adds the demo member with its messages, drivers and orders once, however often it runs', () => {
    const db = openDatabase(':memory:');
    const counts = () =>
      ['members', 'messages', 'carriers', 'transports'].map(
        (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    expect(seedIfEmpty(db)).toBe(true);
    const first = counts();
    expect(seedIfEmpty(db)).toBe(false);
    // Called directly, seedDemo must refuse as well, not only through seedIfEmpty.
    expect(seedDemo(db)).toBe(false);
    expect(counts()).toEqual(first);
    // Equal counts would also hold for tables left empty, so each one must have rows.
    expect(first.every((n) => n > 0)).toBe(true);
    const demo = db
      .prepare('SELECT code, auth_status, pay_pwd_hash FROM members WHERE code = ?')
      .all(DEMO_PHONE);
    // all() returns a list, so a second demo member would show. The null means that the demo
    // member starts without a payment password.
    expect(demo).toEqual([{ code: DEMO_PHONE, auth_status: 1, pay_pwd_hash: null }]);
  });

  it('gives the demo member evaluations of every rating on both sides, over more than a page each', () => {
    const db = openDatabase(':memory:');
    seedDemo(db);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // ORDER BY 1, 2 sorts by the first two selected columns, which fixes the order of the pairs
    // expected next.
    const perRating = db
      .prepare(
        'SELECT type_code, score, COUNT(*) AS n FROM appraises GROUP BY type_code, score ORDER BY 1, 2',
      )
      .all() as { type_code: number; score: number; n: number }[];
    // Two type codes times three scores make six pairs; a missing pair or an unexpected score
    // breaks the comparison.
    expect(perRating.map((r) => [r.type_code, r.score])).toEqual([
      [1, -1],
      [1, 0],
      [1, 1],
      [2, -1],
      [2, 0],
      [2, 1],
    ]);
    for (const typeCode of [1, 2]) {
      // Twenty rows would still fit on one page, hence strictly more.
      expect(count(`SELECT COUNT(*) AS n FROM appraises WHERE type_code = ${typeCode}`)).toBeGreaterThan(20);
    }
    // Evaluations without a comment or without tags must occur too, so that the demo data includes
    // these sparse cases.
    expect(count("SELECT COUNT(*) AS n FROM appraises WHERE comment = ''")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM appraises WHERE tags = '[]'")).toBeGreaterThan(0);
    // The mark on the order and the consignor's evaluation go together, and only completed orders are rated.
    expect(
      count(`SELECT COUNT(*) AS n FROM transports t
             WHERE t.has_consignor_appraise <> EXISTS (SELECT 1 FROM appraises a WHERE a.transport_id = t.id AND a.type_code = 1)`),
    ).toBe(0);
    expect(
      count(
        'SELECT COUNT(*) AS n FROM appraises a JOIN transports t ON t.id = a.transport_id WHERE t.progress <> 1000',
      ),
    ).toBe(0);
    // The score shown is what the records add up to, over more than a page of them.
    expect(
      db
        .prepare(
          'SELECT SUM(r.score) = m.score AS same, COUNT(*) > 20 AS paged FROM score_records r JOIN members m ON m.id = r.member_id',
        )
        .get(),
    ).toEqual({
      same: 1,
      paged: 1,
    });
  });
});
