// npm run bench:server: the real server over 1×, 10× and 100× the data, autocannon on the hot
// actions one at a time, each request as the next member; prints every figure beside its budget
// and exits non-zero on a miss. BENCH_SECONDS (3) sets each run's length, BENCH_ROUNDS (3) how
// many runs each figure takes its best of, BENCH_SCALES ("1,10,100") the factors.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { openDb, type Db } from '../../server/db/open';
import {
  dataFolder,
  projectRoot,
  serverErrors,
  startServer,
  stopServer,
  type DataFolder,
  type Running,
} from '../soak/server';
import { BUDGET, checkLine, checks, ratio, type BenchFigures } from './budgets';
import {
  answeredOk,
  HOT_ACTIONS,
  MEMBER_INFO,
  MOVEMENTS,
  probe,
  runAction,
  wireRequest,
  type BenchAction,
  type ProbeFigures,
  type RunFigures,
} from './load';
import { benchShape, seedFile, type BenchMember, type SeededScale } from './seed';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const SCALES = (process.env.BENCH_SCALES || '1,10,100').split(',').map(Number);
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;
const LONG_HISTORY = 'money movements, long history';
const SHORT_HISTORY = 'money movements, 100 rows';

const log = (text: string) => console.log(text);
const failures: string[] = [];

function table(rows: (string | number)[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')).join('\n');
}

/** Resident and peak resident memory of a process in MB, from Linux's /proc; NaN elsewhere. */
function memoryOf(pid: number | undefined): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: NaN, peak: NaN };
  }
}

async function answers(base: string, action: BenchAction, member: BenchMember, ms: number): Promise<boolean> {
  const { method, path, headers, body } = wireRequest(action, member);
  try {
    const response = await fetch(base + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(Math.max(1, Math.ceil(ms))),
    });
    return answeredOk(response.status, await response.text());
  } catch {
    return false;
  }
}

/**
 * The server under test on one folder. A run of a slow action leaves up to a request per
 * connection queued in the server, which it works through long after the run; rather than wait
 * minutes, a server that does not answer at once after a run is killed and started again.
 */
class ServerUnderTest {
  running: Running | undefined;
  coldStartMs = 0;
  restRss = 0;
  peakRss = 0;
  restarts = 0;

  constructor(
    private readonly folder: DataFolder,
    private readonly member: BenchMember,
  ) {}

  get base(): string {
    return this.running!.base;
  }

  async start(): Promise<void> {
    const started = performance.now();
    this.running = await startServer(this.folder);
    while (!(await answers(this.base, MEMBER_INFO, this.member, 5000))) {
      if (performance.now() - started > 60_000) throw new Error('the server gave no member info in a minute');
    }
    // The first start's: a restart after a run is no cold start of the machine's caches.
    this.coldStartMs ||= performance.now() - started;
    this.restRss ||= memoryOf(this.running.child.pid).rss;
  }

  notePeak(): void {
    this.peakRss = Math.max(this.peakRss, memoryOf(this.running?.child.pid).peak);
  }

  /**
   * Answers once the server is idle again: two member infos in a row, each within 50 ms. A server
   * that is not idle within three seconds is killed and started again.
   */
  async settle(): Promise<void> {
    const deadline = performance.now() + 3000;
    let prompt = 0;
    while (prompt < 2 && performance.now() < deadline) {
      const asked = performance.now();
      const answered = await answers(this.base, MEMBER_INFO, this.member, deadline - asked);
      prompt = answered && performance.now() - asked < 50 ? prompt + 1 : 0;
    }
    if (prompt === 2) return;
    this.notePeak();
    await stopServer(this.running!, 'SIGKILL');
    this.restarts += 1;
    await this.start();
    await runAction(this.base, MEMBER_INFO, [this.member], 10, 1);
  }

  async stop(): Promise<void> {
    this.notePeak();
    if (this.running) await stopServer(this.running);
    this.running = undefined;
  }
}

/** Marks every session used now, as a member using the app keeps it (see the README). */
function freshSessions(db: Db): void {
  db.prepare('UPDATE sessions SET last_used_at = ?').run(new Date().toISOString());
}

function startFloor(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-server/floor.ts'], {
    cwd: projectRoot,
    env: { ...process.env, DB_PATH: dbPath, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /floor on (http:\/\/[^/\s]+)\//.exec(out);
      if (found) {
        child.off('exit', early);
        resolve({ child, base: found[1] });
      }
    };
    const early = (code: number | null) => reject(new Error(`the floor ended (${code}): ${out}`));
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', early);
  });
}

interface ScaleResult {
  factor: number;
  folder: DataFolder;
  db: Db;
  seeded: SeededScale;
  seedMs: number;
  fileMb: number;
  runs: Map<string, RunFigures>;
  server: ServerUnderTest;
  /** Ms a page of movements at one connection, by history. */
  pageMs: { long: number; short: number };
  bystander?: ProbeFigures;
  floor?: { floor: RunFigures; memberInfo: RunFigures };
}

function seedScaleFolder(factor: number): ScaleResult {
  const folder = dataFolder(`bench-server-${factor}x`);
  const shape = benchShape(factor);
  log(`${factor}×: seeding ${shape.members} members and ${shape.drivers} drivers...`);
  const began = performance.now();
  const seeded = seedFile(folder.dbPath, factor);
  const seedMs = performance.now() - began;
  const fileMb = statSync(folder.dbPath).size / 1e6;
  const tables = seeded.timings.map(([t, ms]) => `${t} ${ms} ms`).join(', ');
  log(`Seeded in ${Math.round(seedMs)} ms, ${fileMb.toFixed(0)} MB (${tables}).`);
  return {
    factor,
    folder,
    db: openDb(folder.dbPath),
    seeded,
    seedMs,
    fileMb,
    runs: new Map(),
    server: new ServerUnderTest(folder, seeded.members[0]),
    pageMs: { long: 0, short: 0 },
  };
}

/**
 * Every scale's server is up at once and each action is measured at every scale one right after
 * the other, so that what else the machine does in the meantime weighs on all scales alike.
 */
async function measure(scales: ScaleResult[]): Promise<void> {
  for (const r of scales) {
    await r.server.start();
    // Uncounted: the figures are of a server past its start and its JIT.
    freshSessions(r.db);
    await runAction(r.server.base, MEMBER_INFO, r.seeded.members, 10, WARM_UP_SECONDS);
  }
  const plan: [string, BenchAction, (s: SeededScale) => readonly BenchMember[]][] = [
    ...HOT_ACTIONS.map((a): [string, BenchAction, (s: SeededScale) => readonly BenchMember[]] => [
      a.name,
      a,
      (s) => s.members,
    ]),
    [LONG_HISTORY, MOVEMENTS, (s) => [s.heavy]],
    [SHORT_HISTORY, MOVEMENTS, (s) => [s.medium]],
  ];
  for (const [name, action, members] of plan) {
    log(`${name}...`);
    const best = await bestOfRounds(scales, async (r) => {
      freshSessions(r.db);
      const figures = await runAction(r.server.base, action, members(r.seeded), CONNECTIONS, SECONDS);
      if (figures.failed > 0)
        failures.push(`${r.factor}× ${name}: ${figures.failed} failed, ${figures.sample}`);
      await r.server.settle();
      return figures;
    });
    scales.forEach((r, i) => r.runs.set(name, best[i]));
  }
  log("A page's own cost, one request at a time...");
  for (const r of scales) {
    for (const [side, member] of [
      ['long', r.seeded.heavy],
      ['short', r.seeded.medium],
    ] as const) {
      freshSessions(r.db);
      const cost = await runAction(r.server.base, MOVEMENTS, [member], 1, SECONDS);
      r.pageMs[side] = cost.mean;
      if (cost.failed > 0)
        failures.push(`${r.factor}× page cost, ${side}: ${cost.failed} failed, ${cost.sample}`);
      await r.server.settle();
    }
  }
  const largest = scales[scales.length - 1];
  log(`While the long history is asked for at ${CONNECTIONS} connections, another member's info...`);
  freshSessions(largest.db);
  const [, bystander] = await Promise.all([
    runAction(largest.server.base, MOVEMENTS, [largest.seeded.heavy], CONNECTIONS, SECONDS),
    probe(largest.server.base, MEMBER_INFO, largest.seeded.members[0], SECONDS),
  ]);
  largest.bystander = bystander;
  if (bystander.failed > 0) failures.push(`the bystander: ${bystander.failed} failed, ${bystander.sample}`);
  await largest.server.settle();

  const smallest = scales[0];
  log('The plain stack beside member info, one after the other...');
  const floor = await startFloor(smallest.folder.dbPath);
  try {
    freshSessions(smallest.db);
    await runAction(floor.base, MEMBER_INFO, smallest.seeded.members, 10, WARM_UP_SECONDS);
    const sides = [floor.base, smallest.server.base];
    const [floorRun, memberInfo] = await bestOfRounds(sides, async (base) => {
      freshSessions(smallest.db);
      return runAction(base, MEMBER_INFO, smallest.seeded.members, CONNECTIONS, SECONDS);
    });
    smallest.floor = { floor: floorRun, memberInfo };
    if (floorRun.failed > 0) failures.push(`the plain stack: ${floorRun.failed} failed, ${floorRun.sample}`);
  } finally {
    floor.child.kill('SIGTERM');
  }
}

/**
 * Each of `sides` measured ROUNDS times, the order turned round every round, and the best run
 * of each kept: what else the machine does only ever slows a run down, and a burst of it then
 * falls on one run of one side rather than on the figure.
 */
async function bestOfRounds<T>(
  sides: readonly T[],
  run: (side: T) => Promise<RunFigures>,
): Promise<RunFigures[]> {
  const best: (RunFigures | undefined)[] = sides.map(() => undefined);
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = sides.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const figures = await run(sides[i]);
      if (!best[i] || figures.rps > best[i].rps) best[i] = figures;
    }
  }
  return best as RunFigures[];
}

async function close(r: ScaleResult): Promise<void> {
  try {
    await r.server.stop();
    r.db.close();
    const errors = serverErrors(r.folder);
    if (errors) log(`The server at ${r.factor}× reported:\n${errors.slice(0, 2000)}`);
  } finally {
    rmSync(r.folder.dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');

function report(r: ScaleResult): void {
  log(
    table([
      ['action', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'failed'],
      ...[...r.runs].map(([name, f]) => [name, f.requests, f.rps.toFixed(1), ms(f.p50), ms(f.p99), f.failed]),
    ]),
  );
  log(
    `Server RSS at rest ${r.server.restRss.toFixed(0)} MB, peak ${r.server.peakRss.toFixed(0)} MB; ` +
      `restarted ${r.server.restarts} times after a run it was still working through.`,
  );
}

function summary(results: ScaleResult[]): void {
  const smallest = results[0];
  const largest = results[results.length - 1];
  log('\nThroughput by scale (requests/s at 50 connections):');
  log(
    table([
      ['action', ...results.map((r) => `${r.factor}×`), `${largest.factor}× / ${smallest.factor}×`],
      ...[...smallest.runs.keys()].map((name) => [
        name,
        ...results.map((r) => (r.runs.get(name)?.rps ?? 0).toFixed(1)),
        ratio(largest.runs.get(name)?.rps ?? 0, smallest.runs.get(name)?.rps ?? 0).toFixed(2),
      ]),
    ]),
  );
  log('\nBy scale:');
  log(
    table([
      [
        'scale',
        'seeding ms',
        'file MB',
        'cold start ms',
        'RSS at rest MB',
        'RSS peak MB',
        'restarts',
        'page ms: long history',
        '100 rows',
      ],
      ...results.map((r) => [
        `${r.factor}× (${benchShape(r.factor).heavyRows} rows)`,
        Math.round(r.seedMs),
        r.fileMb.toFixed(0),
        Math.round(r.server.coldStartMs),
        r.server.restRss.toFixed(0),
        r.server.peakRss.toFixed(0),
        r.server.restarts,
        r.pageMs.long.toFixed(2),
        r.pageMs.short.toFixed(2),
      ]),
    ]),
  );
  const rps = (r: ScaleResult) => Object.fromEntries([...r.runs].map(([name, f]) => [name, f.rps]));
  const bystander = largest.bystander ?? {
    p99: Number.POSITIVE_INFINITY,
    answers: 0,
    max: 0,
    failed: 0,
    sample: '',
  };
  const floor = smallest.floor;
  const figures: BenchFigures = {
    rpsAtSmallest: rps(smallest),
    rpsAtLargest: rps(largest),
    longHistoryMs: largest.pageMs.long,
    shortHistoryMs: largest.pageMs.short,
    bystander,
    memberInfoRps: floor?.memberInfo.rps ?? 0,
    floorRps: floor?.floor.rps ?? 0,
  };
  log(
    `\nAt ${largest.factor}×, another member's info while the long history was hammered: ` +
      `${bystander.answers} answers in ${SECONDS} s, p99 ${ms(bystander.p99)} ms, slowest ${ms(bystander.max)} ms.`,
  );
  if (floor) {
    log(
      `Member info ${floor.memberInfo.rps.toFixed(0)} requests/s (p99 ${ms(floor.memberInfo.p99)} ms), ` +
        `the plain stack ${floor.floor.rps.toFixed(0)} (p99 ${ms(floor.floor.p99)} ms), at ${smallest.factor}×.`,
    );
  }
  log(
    `Cold start at ${largest.factor}×: ${Math.round(largest.server.coldStartMs)} ms; server RSS at rest ` +
      `${largest.server.restRss.toFixed(0)} MB, peak ${largest.server.peakRss.toFixed(0)} MB (shown, no budget).`,
  );
  log(`\nBudgets (${BUDGET.scaledThroughput}× throughput from ${smallest.factor}× to ${largest.factor}×):`);
  for (const c of checks(figures)) {
    log(checkLine(c));
    if (!c.held) failures.push(c.label);
  }
}

const began = Date.now();
const scales: ScaleResult[] = [];
try {
  log(
    `Server bench on ${new Date().toISOString()}: the best of ${ROUNDS} runs of ${SECONDS} s, ${CONNECTIONS} connections.`,
  );
  for (const factor of SCALES) scales.push(seedScaleFolder(factor));
  await measure(scales);
  log('');
  for (const r of scales) {
    r.server.notePeak();
    log(`${r.factor}×:`);
    report(r);
  }
  summary(scales);
} catch (error) {
  failures.push(`bench stopped: ${(error as Error).stack ?? String(error)}`);
} finally {
  for (const r of scales) await close(r);
}
log(`\nBench took ${Math.round((Date.now() - began) / 1000)} s.`);
if (failures.length > 0) {
  log('\nMISSED:');
  for (const failure of failures) log(`- ${failure}`);
  process.exitCode = 1;
} else log('All budgets held.');
