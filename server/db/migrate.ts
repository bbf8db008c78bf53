/*
 * Brings a database up to the given list of migrations, keeping a table of the ids already applied
 * so that each runs once per database.
 */
import type { Db } from './open';
import { nowIso } from './open';

export interface Migration {
  id: number;
  name: string;
  up(db: Db): void;
}

/** Applies, in id order, every migration not yet recorded; each one with its record or not at all. */
export function migrate(db: Db, migrations: readonly Migration[]): number {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const ids = migrations.map((m) => m.id);
  // Equal ids fail too: 1, 2, 2 is refused before anything runs.
  if (ids.some((id, i) => i > 0 && id <= ids[i - 1])) {
    throw new Error('migrations must be listed with strictly increasing ids');
  }
  const applied = new Set(
    (db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  let count = 0;
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    // Committed one by one: if the third fails, the first two stay applied and the next run
    // resumes there.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, migration.name, nowIso());
    })();
    count += 1;
  }
  return count;
}
