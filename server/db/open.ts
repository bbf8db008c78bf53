import Database from 'better-sqlite3';
import { closeSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import { makeFolders } from '../core/secret-file';
import { cacheStatements } from './statements';

export type Db = Database.Database;

/** A database file the server will not work on, left as it was found. */
export class DatabaseFileError extends Error {}

// Every SQLite database begins with these 16 bytes.
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The first bytes of a file; nothing for a file that is not there. */
function headOf(file: string, length: number): Buffer | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const head = Buffer.alloc(length);
    return head.subarray(0, readSync(fd, head, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * Refuses a file that is there but holds no SQLite database, before SQLite opens it for writing.
 * An empty file is an empty database to SQLite, and taken as one.
 */
function checkIsDatabase(dbPath: string): void {
  const head = headOf(dbPath, SQLITE_HEADER.length);
  if (head && head.length > 0 && !head.equals(SQLITE_HEADER)) {
    throw new DatabaseFileError('is not a SQLite database');
  }
}

/**
 * Refuses a database with tables but without the record of migrations, which every database of
 * this server has from its first start: another program's, which the migrations would write into.
 */
function checkIsOurs(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  if (tables.length > 0 && !tables.includes('migrations')) {
    throw new DatabaseFileError("holds another program's database");
  }
}

/**
 * Opens a database of this server, or a new one. A file that holds something else is refused
 * before anything is written to it, even the journal mode.
 */
export function openDb(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) {
    makeFolders(path.dirname(path.resolve(dbPath)));
    checkIsDatabase(dbPath);
  }
  const db = new Database(dbPath);
  try {
    checkIsOurs(db);
  } catch (error) {
    db.close();
    throw error;
  }
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return cacheStatements(db);
}

export function nowIso(): string {
  return new Date().toISOString();
}
