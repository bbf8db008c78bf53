import { describe, expect, it } from 'vitest';
import { migrate, type Migration } from './migrate';
import { migrations } from './migrations';
import { openDb } from './open';
import { DEMO_PHONE, seedDemo, seedIfEmpty } from './seed';
import { openDatabase } from '.';

const tables = (db: ReturnType<typeof openDb>) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

const extra = (name: string, sql: string): Migration => ({ id: 99, name, up: (db) => db.exec(sql) });

describe('migrations', () => {
  it('apply once each: a second run changes nothing', () => {
    const db = openDb(':memory:');
    expect(migrate(db, migrations)).toBe(migrations.length);
    const before = tables(db);
    expect(migrate(db, migrations)).toBe(0);
    expect(tables(db)).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: migrations.length });
  });

  it('apply only the ones added since the last run', () => {
    const db = openDatabase(':memory:');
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
    expect(tables(db)).not.toContain('half');
    expect(db.prepare('SELECT id FROM migrations WHERE id = 99').get()).toBeUndefined();
  });

  it('refuse a list out of order', () => {
    const db = openDb(':memory:');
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
    expect(seedDemo(db)).toBe(false);
    expect(counts()).toEqual(first);
    expect(first.every((n) => n > 0)).toBe(true);
    const members = db.prepare('SELECT code, auth_status, pay_pwd_hash FROM members').all();
    expect(members).toEqual([{ code: DEMO_PHONE, auth_status: 1, pay_pwd_hash: null }]);
  });
});
