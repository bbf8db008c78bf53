import { rmSync } from 'node:fs';
import path from 'node:path';
import { CHINA_OFFSET_MS, chinaDate } from '../core/china-day';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import type { ErrorSink } from '../core/reply';
import type { Db } from '../db/open';

/** What a member may upload per China day. */
export const DAILY_UPLOAD_PICTURES = 100;
export const DAILY_UPLOAD_BYTES = 100 * 1024 * 1024;
export const MSG_UPLOAD_QUOTA = '今日上传图片已达上限，请明天再试';

/** A picture nothing refers to is kept this long: time enough to finish the form it was for. */
export const UNUSED_UPLOAD_KEPT_MS = 24 * 3600_000;

/** The moment the China day of `ms` began, in the ISO form the tables keep. */
function chinaDayStartIso(ms: number): string {
  return new Date(Date.parse(chinaDate(ms)) - CHINA_OFFSET_MS).toISOString();
}

/** Refuses a picture of `bytes` that would take the member past today's quota. */
export function assertUploadQuota(db: Db, clock: Clock, memberId: number, bytes: number): void {
  const today = db
    .prepare(
      // A driver's receipts are kept among the member's pictures but are not the member's uploads.
      `SELECT COUNT(*) AS pictures, COALESCE(SUM(bytes), 0) AS bytes FROM uploads
       WHERE member_id = ? AND created_at >= ? AND name NOT IN (SELECT upload_name FROM transport_receipts)`,
    )
    .get(memberId, chinaDayStartIso(clock.now())) as { pictures: number; bytes: number };
  if (today.pictures + 1 > DAILY_UPLOAD_PICTURES || today.bytes + bytes > DAILY_UPLOAD_BYTES) {
    throw new ActionError(MSG_UPLOAD_QUOTA);
  }
}

/**
 * Records a picture with the quota checked in the same transaction, so that uploads sent side
 * by side cannot all pass a check made before any of them was recorded.
 */
export function recordWithinQuota(
  db: Db,
  clock: Clock,
  memberId: number,
  bytes: number,
  record: () => void,
): void {
  db.transaction(() => {
    assertUploadQuota(db, clock, memberId, bytes);
    record();
  })();
}

// Columns that keep a picture by its address (a path "/uploads/…" or a whole address) rather
// than by its name. A new column that keeps pictures so belongs here.
const ADDRESS_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['members', 'avatar'],
  ['members', 'biz_logo'],
  ['carriers', 'avatar'],
];

const quoted = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

/** Columns that keep a picture by its name: every reference to uploads in the schema. */
function nameColumns(db: Db): [table: string, column: string][] {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[];
  return tables.flatMap((table) =>
    (
      db.prepare('SELECT "table" AS target, "from" AS column FROM pragma_foreign_key_list(?)').all(table) as {
        target: string;
        column: string;
      }[]
    )
      .filter((fk) => fk.target === 'uploads')
      .map((fk): [string, string] => [table, fk.column]),
  );
}

/** The uploads older than `before` that no record refers to. */
function unusedUploadsSql(db: Db): string {
  const unused = [
    ...nameColumns(db).map(
      ([t, c]) => `NOT EXISTS (SELECT 1 FROM ${quoted(t)} r WHERE r.${quoted(c)} = u.name)`,
    ),
    // Names are 32 random hex digits, so a name found inside an address is that picture.
    ...ADDRESS_COLUMNS.map(
      ([t, c]) => `NOT EXISTS (SELECT 1 FROM ${quoted(t)} r WHERE instr(r.${quoted(c)}, u.name) > 0)`,
    ),
  ];
  return `SELECT u.name FROM uploads u WHERE u.created_at <= ? AND ${unused.join(' AND ')}`;
}

/**
 * Removes the pictures that no record has referred to for a day after their upload: their rows,
 * then their files. Answers the names removed.
 */
export function purgeUnusedUploads(db: Db, clock: Clock, uploadDir: string): string[] {
  const names = db.transaction(() => {
    const found = db
      .prepare(unusedUploadsSql(db))
      .pluck()
      .all(isoNow(clock, -UNUSED_UPLOAD_KEPT_MS)) as string[];
    const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of found) remove.run(name);
    return found;
  })();
  // The names are the server's own, never a path from a request.
  for (const name of names) rmSync(path.join(uploadDir, name), { force: true });
  return names;
}

/** Purges now and then every `everyMs` while the server runs; answers the function that stops it. */
export function startUploadCleanup(
  db: Db,
  clock: Clock,
  uploadDir: string,
  { everyMs = 3600_000, onError = () => {} }: { everyMs?: number; onError?: ErrorSink } = {},
): () => void {
  const purge = () => {
    try {
      purgeUnusedUploads(db, clock, uploadDir);
    } catch (error) {
      onError(error);
    }
  };
  purge();
  const handle = setInterval(purge, everyMs);
  handle.unref();
  return () => clearInterval(handle);
}
