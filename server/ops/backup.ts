// Online backups of the database file and their restore. A backup goes through SQLite's backup
// API on a connection of its own, so it is consistent while the server keeps writing; a restore
// replaces the whole file, so it is refused while a server answers on the data folder.
import Database from 'better-sqlite3';
import { renameSync, rmSync } from 'node:fs';
import { readRunningPort, ServerFilesError } from './server-files';

export class BackupError extends Error {}

/** What a backup file must hold before it may replace the database. */
function checkedCopy(file: string): void {
  let copy: Database.Database;
  try {
    copy = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`cannot open ${file}: ${(error as Error).message}`);
  }
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const schema = copy.prepare("SELECT 1 FROM sqlite_master WHERE name = 'migrations'").get();
    if (!schema) throw new BackupError(`${file} is not a backup of this server's database`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a database: ${(error as Error).message}`);
  } finally {
    copy.close();
  }
}

/**
 * The copy keeps the database's write-ahead mode, in which every opening leaves a -wal and a -shm
 * file beside it; a backup is one file, to be moved and opened on its own.
 */
function singleFile(copyPath: string): void {
  const copy = new Database(copyPath, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/**
 * Copies the database at `dbPath` into `file`. The copy is written beside the target and renamed
 * into place, so a backup that fails half-way leaves no file that looks whole.
 */
export async function backupDatabase(dbPath: string, file: string): Promise<void> {
  let source: Database.Database;
  try {
    source = new Database(dbPath, { fileMustExist: true });
  } catch (error) {
    throw new BackupError(`cannot open the database ${dbPath}: ${(error as Error).message}`);
  }
  const partial = `${file}.partial`;
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
    singleFile(partial);
    checkedCopy(partial);
    renameSync(partial, file);
  } catch (error) {
    for (const left of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(left, { force: true });
    if (error instanceof BackupError) throw error;
    throw new BackupError(`backup to ${file} failed: ${(error as Error).message}`);
  } finally {
    source.close();
  }
}

/** Whether a server answers on the port it left in `dataDir`; a port file left by a killed one does not count. */
export async function serverAnswers(dataDir: string): Promise<boolean> {
  let port: number;
  try {
    port = readRunningPort(dataDir);
  } catch (error) {
    if (error instanceof ServerFilesError) return false;
    throw error;
  }
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts the backup `file` in place of the database at `dbPath`, after checking it. The server
 * must be stopped: it would go on with its open connection over a file changed under it.
 */
export async function restoreDatabase(file: string, dbPath: string, dataDir: string): Promise<void> {
  if (await serverAnswers(dataDir)) {
    throw new BackupError('the local server is running on this database: stop it before restoring');
  }
  checkedCopy(file);
  const backup = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // Through the backup API too: the database's write-ahead log and its index are taken over
    // by SQLite rather than left beside a file they no longer describe.
    await backup.backup(dbPath);
  } catch (error) {
    throw new BackupError(`restore into ${dbPath} failed: ${(error as Error).message}`);
  } finally {
    backup.close();
  }
}
