// The real server as the soak drives it: started with tsx on a data folder of its own, on a port
// the system picks on the loopback, killed with SIGKILL and started again on the same folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPS_SECRET_FILE } from '../../server/ops/server-files';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Where one server keeps everything: its database, its secrets and its uploads. */
export interface DataFolder {
  dir: string;
  dbPath: string;
  dataDir: string;
  uploadDir: string;
}

export function dataFolder(name: string, parent = tmpdir()): DataFolder {
  const dir = mkdtempSync(path.join(parent, `tovanex-${name}-`));
  const folder = {
    dir,
    dbPath: path.join(dir, 'data', 'tovanex.db'),
    dataDir: path.join(dir, 'data'),
    uploadDir: path.join(dir, 'uploads'),
  };
  mkdirSync(folder.dataDir, { recursive: true });
  return folder;
}

/** The environment the server and the ops command line read the folder from. */
export function folderEnv(folder: DataFolder): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    MODE: 'local',
    DB_PATH: folder.dbPath,
    DATA_DIR: folder.dataDir,
    UPLOAD_DIR: folder.uploadDir,
    // No built app: the soak calls the API only.
    STATIC_DIR: path.join(folder.dir, 'no-app'),
  };
}

export const serverLog = (folder: DataFolder) => path.join(folder.dir, 'server-errors.log');

/** The server's error output over all its starts on the folder, or '' when it reported none. */
export function serverErrors(folder: DataFolder): string {
  const file = serverLog(folder);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export interface Running {
  child: ChildProcess;
  base: string;
}

/** Starts the server on the folder and answers its address once it listens. */
export function startServer(folder: DataFolder): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: folderEnv(folder),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /local server on (http:\/\/[^/\s]+)\//.exec(out);
      if (found) {
        child.off('exit', early);
        resolve({ child, base: found[1] });
      }
    };
    const early = (code: number | null) =>
      reject(new Error(`server ended (${code}) before listening: ${out}`));
    child.stdout!.on('data', collect);
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // What the server reports of unexpected errors, kept for the soak to show.
      appendFileSync(serverLog(folder), chunk);
    });
    child.once('exit', early);
  });
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function stopServer({ child }: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  child.kill(signal);
  await ended(child);
}

export function opsSecretOf(folder: DataFolder): string {
  return readFileSync(path.join(folder.dataDir, OPS_SECRET_FILE), 'utf8').trim();
}

/**
 * One server on one folder across kills: callers ask `ready()` for the live one and wait there
 * while it is down. `kills` counts the kills begun, so that a request can tell whether one came
 * while it was out.
 */
export class Supervisor {
  private running: Running | undefined;
  private starting: Promise<Running> | undefined;
  private killing: Promise<void> = Promise.resolve();
  kills = 0;

  constructor(readonly folder: DataFolder) {}

  ready(): Promise<Running> {
    if (this.running) return Promise.resolve(this.running);
    this.starting ??= this.started(startServer(this.folder));
    return this.starting;
  }

  private started(start: Promise<Running>): Promise<Running> {
    return start.then((running) => {
      this.running = running;
      this.starting = undefined;
      return running;
    });
  }

  /**
   * Kills the server with SIGKILL, as a power cut would, and starts it again once it is gone.
   * Kills asked for at once go one after the other: two would otherwise each start a server.
   */
  kill(): Promise<void> {
    this.killing = this.killing.then(async () => {
      const running = await this.ready();
      this.running = undefined;
      this.kills += 1;
      this.starting = this.started(stopServer(running, 'SIGKILL').then(() => startServer(this.folder)));
      await this.starting;
    });
    return this.killing;
  }

  async stop(): Promise<void> {
    const running = this.running ?? (await this.starting);
    this.running = undefined;
    if (running) await stopServer(running);
  }
}

/** Runs `npm run ops -- …args` on the folder; answers its exit code and what it printed. */
export function runOpsCli(
  folder: DataFolder,
  args: readonly string[],
): Promise<{ code: number; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/ops/cli.ts', ...args], {
    cwd: projectRoot,
    env: folderEnv(folder),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code: code ?? -1, out })));
}
