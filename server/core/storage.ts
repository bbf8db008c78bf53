// A disk that refuses to take more (the file system full, a quota reached, the database at its
// size limit) is no fault of the request: the member is told so, the operators are told why.
export const MSG_STORAGE_FULL = '存储空间不足，请稍后再试';

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}
