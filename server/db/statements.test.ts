/*
 * Checks the statement cache on an in-memory database: reuse by exact SQL text, reading modes
 * reset between callers, and eviction by last use.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cacheStatements } from './statements';

/**
 * Each call opens its own database with rows a and b, so no cache or data passes between tests; a
 * small size makes eviction easy to reach.
 */
function db(size?: number) {
  const connection = cacheStatements(new Database(':memory:'), size);
  connection.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')",
  );
  return connection;
}

describe('statements prepared once per connection', () => {
  it('hands out the same statement for the same SQL text', () => {
    const connection = db();
    const sql = 'SELECT name FROM t WHERE id = ?';
    expect(connection.prepare(sql)).toBe(connection.prepare(sql));
    expect(connection.prepare(sql)).not.toBe(connection.prepare('SELECT id FROM t WHERE id = ?'));
  });

  it.each([
    ['pluck', (s: Database.Statement) => s.pluck()],
    ['raw', (s: Database.Statement) => s.raw()],
    ['expand', (s: Database.Statement) => s.expand()],
  ])('does not pass one caller’s %s mode on to the next', (_, mode) => {
    const connection = db();
    const sql = 'SELECT id, name FROM t WHERE id = ?';
    // Left in place, pluck would make the next read answer 1, and raw [1, 'a'], instead of the row
    // object.
    mode(connection.prepare(sql)).get(1);
    expect(connection.prepare(sql).get(1)).toEqual({ id: 1, name: 'a' });
  });

  it('keeps writing statements working, and drops the least recently used text past its size', () => {
    const connection = db(2);
    const insert = 'INSERT INTO t (name) VALUES (?)';
    const count = 'SELECT COUNT(*) AS n FROM t';
    connection.prepare(insert).run('c');
    const first = connection.prepare(count);
    connection.prepare(insert).run('d');
    // With room for two texts, this third one pushes out the oldest.
    connection.prepare('SELECT 1');
    // The count was used before the insert last: it went, the insert stayed.
    expect(connection.prepare(count)).not.toBe(first);
    // Two rows from the start plus c and d, so the reused insert wrote both times.
    expect(connection.prepare(count).get()).toEqual({ n: 4 });
  });
});
