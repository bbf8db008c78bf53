// For the tests of a full disk: a database that may grow no more, and repeating a write until
// the disk refuses it.
import { expect } from 'vitest';
import type { Db } from '../db';
import { MSG_STORAGE_FULL } from './storage';

/** The database may grow by no page more than it has now, as on a disk that is full. */
export function databaseFull(db: Db): void {
  const { page_count } = db.prepare('PRAGMA page_count').get() as { page_count: number };
  db.pragma(`max_page_count = ${page_count}`);
}

/**
 * Repeats `attempt` until the disk refuses it (each success takes some of the room left),
 * checking that the refused one changed nothing of what `state` reads; answers its number.
 */
export async function untilRefused(
  attempt: (i: number) => Promise<{ Result: boolean; Msg: string; status: number }>,
  state: () => unknown,
  limit = 200,
): Promise<number> {
  for (let i = 0; i < limit; i += 1) {
    const before = state();
    const answer = await attempt(i);
    if (answer.Result) continue;
    expect(answer).toEqual({ Result: false, Msg: MSG_STORAGE_FULL, status: 200 });
    expect(state()).toEqual(before);
    return i;
  }
  throw new Error('the disk never filled');
}
