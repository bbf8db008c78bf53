import { migrate } from './migrate';
import { migrations } from './migrations';
import { openDb, type Db } from './open';

export type { Db };
export { DatabaseFileError } from './open';

/** Opens the database and brings its schema up to date. */
export function openDatabase(dbPath: string): Db {
  const db = openDb(dbPath);
  migrate(db, migrations);
  return db;
}
