// npm run soak: the real server under load and under random money operations, killed and
// restarted, backed up while it writes; prints the figures and fails when a budget is missed.
// SOAK_SECONDS (30), SOAK_OPS (10000) and SOAK_SEED shorten or repeat a run.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { openDb } from '../../server/db/open';
import { runLoad, type LoadFigures } from './load';
import { moneySums, type MoneySums } from './invariants';
import { soakInvariantFaults } from './money-invariants';
import { moneySoak, newTally, OP_KINDS, randomSource, type MoneyTally } from './money';
import {
  dataFolder,
  opsSecretOf,
  runOpsCli,
  serverErrors,
  startServer,
  stopServer,
  Supervisor,
  type DataFolder,
} from './server';
import { couponStocks, seedWorld, type World } from './world';

/**
 * `||` lets an empty variable take the default like an unset one, while the text "0" counts as set
 * and gives 0.
 */
const SECONDS = Number(process.env.SOAK_SECONDS || 30);
const OPERATIONS = Number(process.env.SOAK_OPS || 10_000);
/**
 * Without SOAK_SEED the clock picks a seed from 0 to 99999. The first log line prints it, so a run
 * can be repeated by passing it back.
 */
const SEED = Number(process.env.SOAK_SEED || Date.now() % 100_000);
const WARM_UP_SECONDS = 3;
const LOAD_MEMBERS = 1_000;
const ACTORS = 100;
const KILLS = 5;
/** The budget at 50 connections. */
const P99_BUDGET_MS = 100;

/**
 * Each folder made through `folder()` is listed here, so that the last `finally` can delete it
 * whichever step failed.
 */
const folders: DataFolder[] = [];
/**
 * Missed budgets and broken rules are gathered here instead of thrown, so one miss doesn't keep
 * the later parts from running; the end of the script turns them into the exit code.
 */
const failures: string[] = [];
const log = (text: string) => console.log(text);

function folder(name: string): DataFolder {
  const made = dataFolder(name);
  folders.push(made);
  return made;
}

/**
 * The first row sets the number of columns, so there must be one, and the other rows need as many
 * cells. A column is as wide as its longest cell: 'p50 ms' over 12 gives 6, and 12 is padded to
 * that.
 */
function table(rows: (string | number)[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')).join('\n');
}

const ms = (value: number) => value.toFixed(1);

async function load(): Promise<LoadFigures[]> {
  const data = folder('load');
  const started = Date.now();
  const world = await seedWorld(data, {
    members: LOAD_MEMBERS,
    funds: 100_000,
    goodsEach: 2,
    transportsEach: 1,
    money: false,
  });
  log(
    `Seeded ${world.members.length} members with sessions, goods and orders in ${Date.now() - started} ms.`,
  );
  // Started only after `seedWorld` has closed its own connection to the database. The warm-up and
  // both measured runs share this one server and its data.
  const server = await startServer(data);
  try {
    // A few seconds first, uncounted: the figures are of a server past its start and its JIT.
    await runLoad(server.base, world.members, 50, WARM_UP_SECONDS);
    const runs: LoadFigures[] = [];
    for (const connections of [50, 200]) {
      log(`Load: ${connections} connections for ${SECONDS} s...`);
      runs.push(await runLoad(server.base, world.members, connections, SECONDS));
    }
    return runs;
  } finally {
    await stopServer(server);
  }
}

function reportLoad(runs: LoadFigures[]): void {
  log('\nLoad on the hot actions (each request as the next of the members):');
  log(
    table([
      ['connections', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx', 'refused'],
      ...runs.map((r) => [
        r.connections,
        r.requests,
        Math.round(r.rps),
        r.p50,
        r.p99,
        r.errors,
        r.non2xx,
        r.refused,
      ]),
    ]),
  );
  log('\nBy action (measured by the client, ms):');
  // Actions are matched between runs by position, not by name: every run must list them in the
  // same order as the first.
  log(
    table([
      ['action', ...runs.flatMap((r) => [`p50@${r.connections}`, `p99@${r.connections}`])],
      ...runs[0].actions.map((a, i) => [
        a.name,
        ...runs.flatMap((r) => [ms(r.actions[i].p50), ms(r.actions[i].p99)]),
      ]),
    ]),
  );
  // A single error, non-2xx answer or refusal fails the run at either connection count; the
  // latency budget below applies at 50 connections only.
  for (const r of runs) {
    if (r.errors > 0 || r.non2xx > 0 || r.refused > 0)
      failures.push(
        `load at ${r.connections}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.refused} refused ${r.samples.join(' | ')}`,
      );
  }
  const at50 = runs.find((r) => r.connections === 50);
  // The budget is an exclusive limit: a p99 of exactly 100 ms already misses it.
  if (at50 && at50.p99 >= P99_BUDGET_MS)
    failures.push(`load at 50: p99 ${at50.p99} ms, budget ${P99_BUDGET_MS} ms`);
}

async function moneyWorld(name: string): Promise<{ data: DataFolder; world: World }> {
  // The run's name becomes part of a folder name, so each stretch of other characters turns into
  // one dash: 'money, killed' gives 'money-killed'.
  const data = folder(name.replace(/\W+/g, '-'));
  const world = await seedWorld(data, {
    members: ACTORS,
    funds: 200_000,
    goodsEach: 0,
    transportsEach: 2,
    idleEvery: 3,
    money: true,
  });
  return { data, world };
}

/**
 * Two kinds of faults meet here: `tally.faults` come from the soak while it runs, `faults` from
 * checking the database file afterwards.
 */
interface MoneyRun {
  name: string;
  tally: MoneyTally;
  kills: number;
  seconds: number;
  sums: MoneySums;
  faults: string[];
}

/**
 * `tally` is left out when the file doesn't hold the whole run, as with a backup taken half-way.
 */
function checkFile(dbPath: string, world: World, tally?: MoneyTally): { sums: MoneySums; faults: string[] } {
  const db = openDb(dbPath);
  try {
    return { sums: moneySums(db), faults: soakInvariantFaults(db, couponStocks(world), tally) };
  } finally {
    db.close();
  }
}

/** One money soak on a fresh world; `during` says what else happens at which operation. */
async function moneyRun(
  name: string,
  seed: number,
  during: (data: DataFolder, supervisor: Supervisor) => (count: number) => void | Promise<void>,
): Promise<{ data: DataFolder; world: World; run: MoneyRun }> {
  const { data, world } = await moneyWorld(name);
  const supervisor = new Supervisor(data);
  await supervisor.ready();
  // The clock starts once the server listens, so the first start is not in `seconds`, but restarts
  // after kills are.
  const started = Date.now();
  let tally: MoneyTally;
  try {
    tally = await moneySoak({
      supervisor,
      opsSecret: opsSecretOf(data),
      world,
      actors: ACTORS,
      operations: OPERATIONS,
      seed,
      progress: during(data, supervisor),
    });
  } finally {
    // Stopped however the run ends: no server of the soak outlives it.
    await supervisor.stop();
  }
  const seconds = (Date.now() - started) / 1000;
  // Read after the stop, so it covers all starts on the folder. Error output is shown, up to 3000
  // characters, but doesn't fail the soak by itself.
  const errors = serverErrors(data);
  if (errors) log(`\n${name}: the server reported\n${errors.slice(0, 3000)}`);
  const run = { name, tally, kills: supervisor.kills, seconds, ...checkFile(data.dbPath, world, tally) };
  return { data, world, run };
}

/** The soak without kills, with an online backup taken half-way and restored afterwards. */
async function moneyWithBackup(): Promise<MoneyRun[]> {
  const half = Math.floor(OPERATIONS / 2);
  // Kept outside the callback, which starts the backup without awaiting it. The result is awaited
  // after the run, when the server has already been stopped.
  let backup: Promise<{ code: number; out: string }> | undefined;
  let backupFile = '';
  log(`Money: ${OPERATIONS} operations from ${ACTORS} members, a backup half-way...`);
  const { run, world } = await moneyRun('money', SEED, (data) => (count) => {
    // Taken while the others keep paying: the backup must not wait for them nor stop them.
    if (count !== half) return;
    backupFile = path.join(data.dir, 'mid-soak.db');
    backup = runOpsCli(data, ['backup', backupFile]);
  });
  const runs = [run];
  const taken = await backup;
  // A folder of its own, so that restoring leaves the database of the finished run alone.
  const restored = folder('restored');
  const put = taken?.code === 0 ? await runOpsCli(restored, ['restore', backupFile]) : undefined;
  if (!taken || taken.code !== 0) failures.push(`backup failed: ${taken?.out ?? 'not taken'}`);
  else if (put?.code !== 0) failures.push(`restore failed: ${put?.out}`);
  else {
    const check = checkFile(restored.dbPath, world);
    // Zero `seconds` marks a run without operations: `reportMoney` then prints dashes and never
    // divides by it.
    runs.push({ name: `backup at op ${half}, restored`, tally: newTally(), kills: 0, seconds: 0, ...check });
  }
  return runs;
}

/** The soak again, the server killed with SIGKILL at random points and started again each time. */
async function moneyWithKills(): Promise<MoneyRun> {
  // Kill points and operations draw from separate seeds: with SEED 7 the first run uses 7, the
  // kill points 8 and this run 9.
  const random = randomSource(SEED + 1);
  // With 10000 operations the points fall between 500 and 9500. Equal draws collapse in the set,
  // so there can be fewer than KILLS.
  const killAt = new Set(
    Array.from({ length: KILLS }, () => random.int(OPERATIONS * 0.05, OPERATIONS * 0.95)),
  );
  const points = [...killAt].sort((a, b) => a - b).join(', ');
  log(`Money with kills: ${OPERATIONS} operations, SIGKILL at operations ${points}...`);
  const { run } = await moneyRun('money, killed', SEED + 2, (_, supervisor) => async (count) => {
    // `delete` is true only while the point is still in the set, so each one kills once. The
    // promise settles when the server listens again.
    if (killAt.delete(count)) await supervisor.kill();
  });
  return run;
}

function reportMoney(runs: MoneyRun[]): void {
  const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
  log('\nMoney under concurrency:');
  log(
    table([
      [
        'run',
        'ops',
        'done',
        'refused',
        'cut by kill',
        'kills',
        'ops/s',
        'faults',
        'paid trades',
        'ledger rows',
        'invariants',
      ],
      ...runs.map((r) => [
        r.name,
        // A restored backup ran nothing of its own: only its file is checked.
        ...(r.seconds
          ? [
              r.tally.started,
              sum(r.tally.done),
              sum(r.tally.refused),
              r.tally.cut,
              r.kills,
              Math.round(r.tally.started / r.seconds),
              r.tally.faults.length,
            ]
          : ['-', '-', '-', '-', '-', '-', '-']),
        r.sums.paidTrades,
        r.sums.ledgerRows,
        r.faults.length === 0 ? 'hold' : `${r.faults.length} broken`,
      ]),
    ]),
  );
  // Relies on the caller putting the run without kills first.
  const first = runs[0];
  log('\nOperations done / refused (first run):');
  log(
    table([
      ['operation', 'done', 'refused'],
      ...OP_KINDS.map((k) => [k, first.tally.done[k], first.tally.refused[k]]),
    ]),
  );
  for (const r of runs) {
    log(`${r.name}: members hold ${r.sums.held} fen = came in ${r.sums.cameIn} - went out ${r.sums.wentOut}`);
    if (r.seconds)
      log(
        `  ${r.tally.wrongPasswords} wrong safe passwords refused, ${r.tally.returnedTrades.size} late WeChat payments returned to the balance, ${r.tally.lapsedOrders.size} lapsed orders tried, none paid`,
      );
    // At most 20 faults are printed, those of the tally first; the failures below give the full
    // counts.
    for (const fault of [...r.tally.faults, ...r.faults].slice(0, 20)) log(`  ! ${fault}`);
    if (r.tally.faults.length > 0) failures.push(`${r.name}: ${r.tally.faults.length} faulty answers`);
    if (r.faults.length > 0) failures.push(`${r.name}: ${r.faults.length} broken invariants`);
  }
}

const began = Date.now();
try {
  log(`Soak on ${new Date().toISOString()}, seed ${SEED}.`);
  reportLoad(await load());
  // The elements are evaluated in order, so the run with kills starts only after the backup has
  // been restored and checked.
  const money = [...(await moneyWithBackup()), await moneyWithKills()];
  reportMoney(money);
} catch (error) {
  // An exception counts as one more failure, so the folders are still deleted and the summary
  // still printed.
  failures.push(`soak stopped: ${(error as Error).stack ?? String(error)}`);
} finally {
  for (const made of folders) rmSync(made.dir, { recursive: true, force: true });
}
log(`\nSoak took ${Math.round((Date.now() - began) / 1000)} s.`);
if (failures.length > 0) {
  log('\nMISSED:');
  for (const failure of failures) log(`- ${failure}`);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
} else log('All budgets and invariants held.');
