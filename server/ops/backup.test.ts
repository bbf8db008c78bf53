/*
 * Exercises backup and restore against a real database file, mostly through runCli with its exit
 * code and complaints, while an app works on the same file. A test first calls serverOnFile, which
 * makes a temporary folder and leaves the folder, connection and app in module variables; cli then
 * points the command at that folder. Restored files are opened with reopen and judged by their
 * balances and the ledger invariants. afterEach closes whatever the test left open and then
 * removes the folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../db';
import { clockedTestApp, type FakeClock } from '../test-fixtures';
import { appendMovement } from '../wallet/ledger';
import { bizOrder, charge, chargeBody, moved, payer } from '../wallet/wallet-fixtures';
import { backupDatabase, restoreDatabase } from './backup';
import { runCli } from './cli-run';
import { writePortFile } from './server-files';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * Each test has to set this, through serverOnFile or by itself, because afterEach hands it to
 * rmSync without a check.
 */
let dir: string;
let app: FastifyInstance | undefined;
let db: Db | undefined;
const opened: Db[] = [];

// Connections are closed before the folder that holds their files is removed. Resetting app and db
// matters for a test that builds neither, such as the usage-error one, which would otherwise close
// those of the test before it.
afterEach(async () => {
  await app?.close();
  app = undefined;
  db?.close();
  db = undefined;
  // splice(0) empties the list while returning its content, so no connection is carried over into
  // the next test's cleanup.
  for (const other of opened.splice(0)) other.close();
  rmSync(dir, { recursive: true, force: true });
});

function serverOnFile(): { dbPath: string; clock: FakeClock } {
  dir = mkdtempSync(path.join(tmpdir(), 'tovanex-backup-'));
  const dbPath = path.join(dir, 'tovanex.db');
  db = openDatabase(dbPath);
  const built = clockedTestApp({ db });
  app = built.app;
  return { dbPath, clock: built.clock };
}

function reopen(file: string): Db {
  const copy = openDatabase(file);
  opened.push(copy);
  return copy;
}

async function cli(dbPath: string, ...argv: string[]) {
  const err: string[] = [];
  const code = await runCli(argv, {
    dataDir: dir,
    dbPath,
    print: () => {},
    complain: (t) => void err.push(t),
  });
  return { code, err };
}

describe('online backups', () => {
  it('copies a consistent database while payments go on, and the copy restores', async () => {
    const { dbPath, clock } = serverOnFile();
    // Each member pays 5 orders of 100, 500 in all, far below the 1,000,000 held, so no charge
    // fails for want of money.
    const members = await Promise.all([1, 2, 3, 4].map(() => payer(db!, 1_000_000)));
    // Enough movements that the copy takes several steps, between which the payments land.
    db!.transaction(() => {
      for (let i = 0; i < 3000; i += 1) {
        const memberId = members[i % members.length].id;
        appendMovement(db!, {
          memberId,
          account: 'balance',
          amount: 1,
          cause: 'credit',
          at: '2024-06-12T00:00:00.000Z',
        });
      }
    })();
    const orders = members.flatMap((m) =>
      [0, 1, 2, 3, 4].map(() => ({
        token: m.token,
        order: bizOrder(db!, clock, { memberId: m.id, amount: 100 }),
      })),
    );

    const backup = path.join(dir, 'copy.db');
    // Both sides are started before either is awaited, which is what makes the 20 charges and the
    // copy overlap.
    const [answers] = await Promise.all([
      Promise.all(orders.map(({ token, order }) => charge(app!, token, chargeBody(order.id, 100)))),
      cli(dbPath, 'backup', backup),
    ]);
    expect(answers.every((a) => a.Result)).toBe(true);

    const restored = path.join(dir, 'restored.db');
    await restoreDatabase(backup, restored, dir);
    const copy = reopen(restored);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(ledgerInvariantFaults(copy)).toEqual([]);
    // How many payments the copy caught depends on timing, so only the upper bound of 20 is
    // certain; the ledger must balance whichever number it is.
    const { paid } = moved(copy) as { paid: number };
    expect(paid).toBeLessThanOrEqual(orders.length);
  });

  it('writes the backup as one file, with nothing of its making left beside it', async () => {
    const { dbPath } = serverOnFile();
    await payer(db!, 5_000);
    // A folder of its own, since `dir` also holds the live database and its side files, which
    // would spoil the listing.
    const folder = mkdtempSync(path.join(dir, 'out-'));
    expect(await cli(dbPath, 'backup', path.join(folder, 'copy.db'))).toEqual({ code: 0, err: [] });
    expect(readdirSync(folder)).toEqual(['copy.db']);
    // Moved on its own, it is still whole: no write-ahead log holds any of it.
    const copy = new Database(path.join(folder, 'copy.db'), { readonly: true });
    expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    copy.close();
    expect(readdirSync(folder)).toEqual(['copy.db']);
  });

  it('restores a backup over the database once the server has stopped', async () => {
    const { dbPath } = serverOnFile();
    const member = await payer(db!, 5_000);
    const backup = path.join(dir, 'copy.db');
    expect(await cli(dbPath, 'backup', backup)).toEqual({ code: 0, err: [] });
    // Credited after the backup, so the balance is 5,700 when the restore begins and must be 5,000
    // again after it.
    appendMovement(db!, {
      memberId: member.id,
      account: 'balance',
      amount: 700,
      cause: 'credit',
      at: '2024-06-12T01:00:00.000Z',
    });
    await app!.close();
    app = undefined;
    db!.close();
    db = undefined;

    expect(await cli(dbPath, 'restore', backup)).toEqual({ code: 0, err: [] });
    const back = reopen(dbPath);
    expect(back.prepare('SELECT balance FROM members WHERE id = ?').get(member.id)).toEqual({
      balance: 5_000,
    });
    expect(ledgerInvariantFaults(back)).toEqual([]);
  });

  // Each row is a label, a function that prepares the file and returns its path, and the complaint
  // expected.
  const refusals: [string, (dbPath: string) => Promise<string> | string, RegExp][] = [
    ['a missing file', () => path.join(dir, 'none.db'), /^cannot open .*none\.db/],
    [
      'a file that is no database',
      () => {
        const file = path.join(dir, 'text.db');
        writeFileSync(file, 'not a database at all, only some text that is long enough');
        return file;
      },
      /is not a database/,
    ],
    [
      "another program's database",
      () => {
        const file = path.join(dir, 'other.db');
        new Database(file).exec('CREATE TABLE t (x)').close();
        return file;
      },
      /is not a backup of this server's database/,
    ],
    [
      'a good backup while the server answers on the data folder',
      async (dbPath) => {
        const file = path.join(dir, 'good.db');
        await backupDatabase(dbPath, file);
        // Port 0 lets the system pick a free port, and the port file is how the restore finds it.
        // The backup itself is good, so only the answering server can cause the refusal.
        await app!.listen({ port: 0, host: '127.0.0.1' });
        writePortFile(dir, (app!.server.address() as AddressInfo).port);
        return file;
      },
      /^the local server is running on this database: stop it before restoring$/,
    ],
  ];

  it.each(refusals)('refuses to restore %s and leaves the database alone', async (_, fileOf, message) => {
    const { dbPath } = serverOnFile();
    const member = await payer(db!, 1_234);
    const file = await fileOf(dbPath);
    const { code, err } = await cli(dbPath, 'restore', file);
    expect(code).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
    expect(db!.prepare('SELECT balance FROM members WHERE id = ?').get(member.id)).toEqual({
      balance: 1_234,
    });
  });

  it('names the command and its file in a usage error', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tovanex-backup-'));
    const { code, err } = await cli(path.join(dir, 'x.db'), 'backup');
    // Code 2 marks a mistyped command, as against 1 for a restore that was refused.
    expect(code).toBe(2);
    expect(err[0]).toMatch(/^backup needs one FILE/);
  });
});
