// A disk that refuses to take more (the file system full, a quota reached, the database at its
// size limit) is no fault of the request: the member is told so, the operators are told why.
import { unlinkSync, writeFileSync } from 'node:fs';

export const MSG_STORAGE_FULL = '存储空间不足，请稍后再试';

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

/** Writes the new files of one change. */
export type NewFileWriter = (file: string, bytes: Uint8Array) => void;

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Gone already, or never begun.
  }
}

/**
 * Runs a change that writes new files and records them in one transaction. A write the disk cuts
 * short takes back the part it wrote; when the change fails (a file or the transaction refused),
 * every file it wrote goes again. So no file is left that no row names, and, the rows being one
 * transaction, no row names a file that is not there. The change ends with its commit: what
 * follows it (a notice) runs outside.
 */
export function withNewFiles<T>(change: (write: NewFileWriter) => T): T {
  const written: string[] = [];
  const write: NewFileWriter = (file, bytes) => {
    try {
      // "wx": never overwrite, however unlikely a clash of random names is.
      writeFileSync(file, bytes, { flag: 'wx' });
    } catch (error) {
      // A clash is another's file; anything else may have left part of this one.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') removeQuietly(file);
      throw error;
    }
    written.push(file);
  };
  try {
    return change(write);
  } catch (error) {
    written.forEach(removeQuietly);
    throw error;
  }
}
