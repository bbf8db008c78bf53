/*
 * Starts the real server in a child process and judges it from outside, by its exit code and what
 * it prints. Before each test a fresh temporary folder is made, and the child's database, data and
 * uploads default to places inside it; a test overrides single settings through the environment.
 * Starts that must fail are left to end by themselves and have to exit with 1. Starts that must
 * succeed are stopped with SIGTERM once an awaited text shows up in the output, and have to exit
 * with 0.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
// Far more than a start takes; a server still running then has hung.
const DEADLINE_MS = 15_000;

/**
 * Set anew before each test, so nothing may read it while the tables of cases are being built.
 */
let dir: string;
let held: Server | undefined;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovanex-main-'));
});
afterEach(async () => {
  await new Promise((resolve) => (held ? held.close(resolve) : resolve(undefined)));
  held = undefined;
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs server/main.ts as `npm start` does, on its own folder and a free port unless told otherwise,
 * until it ends, or until `ready` finds what it waited for in its output and it is stopped.
 */
function runServer(env: Record<string, string>, ready?: RegExp): Promise<Run> {
  // Later entries win: the defaults below replace what the developer's shell has set, and the
  // test's own `env` replaces both.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MODE: 'local',
      DB_PATH: path.join(dir, 'tovanex.db'),
      DATA_DIR: path.join(dir, 'data'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      STATIC_DIR: path.join(dir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { code: null, stdout: '', stderr: '' };
  // SIGKILL cannot be caught, so it ends even a server whose SIGTERM handler is stuck.
  const hung = setTimeout(() => child.kill('SIGKILL'), DEADLINE_MS);
  child.stdout.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString();
    // Tested on all the output so far, since a chunk may end in the middle of a line. Further
    // chunks can send SIGTERM again; the server ignores it once it is stopping.
    if (ready?.test(run.stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      clearTimeout(hung);
      // A run killed at the deadline keeps null, which is neither 0 nor 1, so a hang fails every
      // check of the code.
      run.code = signal === 'SIGKILL' ? null : code;
      resolve(run);
    });
  });
}

async function portInUse(): Promise<number> {
  const server = createServer();
  // Kept before listening starts, so that `afterEach` closes it even when the test fails.
  held = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * 200 lines of 24 bytes make 4800 bytes of text. The file must not be empty, because SQLite takes
 * an empty file for a new database.
 */
const notADatabase = (file: string) => writeFileSync(file, 'Lieferschein 2024-06-12\n'.repeat(200));
function anotherProgramsDatabase(file: string): void {
  const other = new Database(file);
  other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me')");
  other.close();
}

// Twice the deadline, 30 s: a hung server is killed after 15 s, and the test still has time to
// report it.
describe('a start with a setting it cannot work with', { timeout: 2 * DEADLINE_MS }, () => {
  // `env` is a function because `dir` has no value yet when this table is built.
  it.each([
    {
      bad: 'a PORT in use',
      env: async () => ({ PORT: String(await portInUse()) }),
      line: /^The local server did not start: port 127\.0\.0\.1:\d+ is already in use: .*set PORT to/,
    },
    {
      // Read as the modules load, before anything of the start runs.
      bad: 'a DEPOSIT_AMOUNT that is no amount',
      env: async () => ({ DEPOSIT_AMOUNT: '1000元' }),
      line: /^The local server did not start: DEPOSIT_AMOUNT must be whole fen from 1 to 100000000, got "1000元"$/,
    },
    {
      bad: 'a DB_PATH that is no database',
      file: notADatabase,
      env: async () => ({ DB_PATH: path.join(dir, 'notes.txt') }),
      line: /^The local server did not start: DB_PATH \S+notes\.txt is not a SQLite database, .*set DB_PATH to/,
    },
    {
      bad: "a DB_PATH with another program's database",
      file: anotherProgramsDatabase,
      env: async () => ({ DB_PATH: path.join(dir, 'notes.txt') }),
      line: /^The local server did not start: DB_PATH \S+notes\.txt holds another program's database, .*set DB_PATH to/,
    },
    {
      bad: 'a DATA_DIR that cannot be written',
      // On Linux no folder can be made under /proc, not even by root, so the case holds for any
      // user.
      env: async () => ({ DATA_DIR: '/proc/nope' }),
      line: /^The local server did not start: DATA_DIR \/proc\/nope cannot be used \(\w+: .*\): set DATA_DIR to/,
    },
    {
      bad: 'an UPLOAD_DIR that cannot be written',
      env: async () => ({ UPLOAD_DIR: '/proc/nope' }),
      line: /^The local server did not start: UPLOAD_DIR \/proc\/nope cannot be used \(\w+: .*\): set UPLOAD_DIR to/,
    },
  ])('ends at once with $bad, in one line that names what to set', async ({ env, file, line }) => {
    const kept = path.join(dir, 'notes.txt');
    file?.(kept);
    const before = file ? readFileSync(kept) : undefined;

    const { code, stderr } = await runServer(await env());

    expect(code).toBe(1);
    // Exactly one line that is not blank: a stack trace or a warning beside the message would fail
    // here.
    expect(stderr.split('\n').filter(Boolean)).toEqual([expect.stringMatching(line)]);
    if (before) {
      expect(readFileSync(kept).equals(before)).toBe(true);
      // SQLite's write-ahead mode keeps a `-wal` file beside the database; a refused file must not
      // gain one.
      expect(existsSync(`${kept}-wal`)).toBe(false);
    }
  });

  it('checks its folders before it makes or seeds a database', async () => {
    const dbPath = path.join(dir, 'tovanex.db');
    // With DATA_DIR refused first, a database file at `dbPath` would mean it was opened before the
    // folders were checked.
    const { code } = await runServer({ DATA_DIR: '/proc/nope', DB_PATH: dbPath });
    expect(code).toBe(1);
    expect(existsSync(dbPath)).toBe(false);
  });
});

describe('a start on a fresh folder', { timeout: 2 * DEADLINE_MS }, () => {
  it('tells the address, the demo login and the commands that read the captcha and the SMS code', async () => {
    // The awaited text is in the last line a local start prints, after the signal handlers are
    // set, so the stop is a clean one.
    const { code, stdout, stderr } = await runServer({}, /npm run ops -- sms/);
    expect(stdout).toMatch(/^Tovanex local server on http:\/\/127\.0\.0\.1:\d+\/ \(mode local\)$/m);
    expect(stdout).toContain('Demo member: 13907910001');
    expect(stdout).toMatch(/^.*npm run ops -- captcha$/m);
    expect(stdout).toContain('npm run ops -- sms --cellphone 13907910001');
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  });

  it('runs without the local mode on an address other machines reach, unless MODE says so', async () => {
    // The empty MODE replaces the `local` that `runServer` gives. The capital D matters: "Seeded
    // the demo member" is printed earlier, before the signal handlers are in place, and must not
    // trigger the stop.
    const { code, stdout } = await runServer({ HOST: '0.0.0.0', MODE: '' }, /Demo member/);
    expect(stdout).toMatch(
      /^Tovanex local server on http:\/\/127\.0\.0\.1:\d+\/ \(mode production: .*MODE=local turns them on\)$/m,
    );
    expect(stdout).not.toContain('npm run ops');
    expect(code).toBe(0);
  });
});
