// Preparing a statement costs more than running most of ours (a member's info is three short
// reads), and every action prepares its SQL where it runs it: each SQL text is prepared once per
// connection and the statement reused. A statement's reading mode (pluck, expand, raw) is set by
// whoever asks for it, so it is reset on each hand-out.
import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

/** More texts than the server writes, dynamic filters included; the least recently used go. */
export const STATEMENT_CACHE_SIZE = 1000;

/** Makes `db.prepare` hand out one statement per SQL text. */
export function cacheStatements(db: Db, size = STATEMENT_CACHE_SIZE): Db {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Statement>();
  const cached = (source: string): Statement => {
    let statement = cache.get(source);
    if (statement) {
      // Moved to the end: the map's order is the order of last use.
      cache.delete(source);
    } else {
      statement = prepare(source);
      if (cache.size >= size) cache.delete(cache.keys().next().value as string);
    }
    cache.set(source, statement);
    if (statement.reader) statement.pluck(false).expand(false).raw(false);
    return statement;
  };
  db.prepare = cached as Db['prepare'];
  return db;
}
