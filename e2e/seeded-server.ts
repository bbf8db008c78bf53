// A seeded local server for the app's component tests that need real answers: the server in a
// child process on loopback over a fresh database, with the demo member logged in. Tests that
// replace some answers get the others, and the shapes they break, from the server itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RealAnswer, SeededServer } from '../src/core/fixtures/malformed';

export type { SeededServer };

function httpSend(
  port: number,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RealAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: pathAndQuery, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

function readWhenWritten(file: string, child: ChildProcess, log: () => string): Promise<string> {
  const startedAt = Date.now();
  return new Promise((resolve, reject) => {
    const look = (): void => {
      try {
        resolve(readFileSync(file, 'utf8').trim());
        return;
      } catch {
        // not yet
      }
      if (child.exitCode !== null) reject(new Error('the local server stopped:\n' + log()));
      else if (Date.now() - startedAt > 30_000)
        reject(new Error('the local server did not start:\n' + log()));
      else setTimeout(look, 50);
    };
    look();
  });
}

/**
 * The server under a small keeper that stops it when its input closes: a test process that dies
 * without stopping it (a crashed worker) leaves no server behind.
 */
const WATCHED_SERVER = `
const server = require('node:child_process').spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
const stop = () => server.kill('SIGTERM');
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
`;

/** A local server of our own in a child process: its port, its data folder and how to stop it. */
export interface LocalServer {
  port: number;
  /** The data folder, which holds the operations secret. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the server on a free loopback port over a fresh database (which seeds the demo member),
 * in a temporary folder named after `name`; `staticDir` is the built app it serves, if any.
 */
export async function startLocalServer(name: string, staticDir?: string): Promise<LocalServer> {
  const dir = mkdtempSync(join(tmpdir(), `tovanex-${name}-`));
  const dataDir = join(dir, 'data');
  const child = spawn(process.execPath, ['-e', WATCHED_SERVER], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MODE: 'local',
      DATA_DIR: dataDir,
      DB_PATH: join(dir, 'tovanex.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      STATIC_DIR: staticDir ?? join(dir, 'no-app'),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = Number(await readWhenWritten(join(dataDir, 'port'), child, () => output));
    return { port, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Starts a server over a fresh database, which seeds the demo member, and logs the member in. */
export async function startSeededServer(): Promise<SeededServer> {
  const { port, dataDir, stop } = await startLocalServer('shapes');
  try {
    const secret = readFileSync(join(dataDir, 'ops-secret'), 'utf8').trim();
    const issued = await httpSend(
      port,
      'POST',
      '/ops/sessions',
      { 'content-type': 'application/json', 'x-ops-secret': secret },
      JSON.stringify({ MemberId: 1 }),
    );
    const token = (JSON.parse(issued.text) as { Data: { Token: string } }).Data.Token;
    const ops = async <T>(path: string, body: object): Promise<T> => {
      const answer = await httpSend(
        port,
        'POST',
        path,
        { 'content-type': 'application/json', 'x-ops-secret': secret },
        JSON.stringify(body),
      );
      const envelope = JSON.parse(answer.text) as { Result: boolean; Msg: string; Data: T };
      if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
      return envelope.Data;
    };
    return { token, send: (...args) => httpSend(port, ...args), ops, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
