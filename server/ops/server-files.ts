// What the running server leaves in its data folder for the tools on this machine: the
// operations secret and the port it listens on (which PORT=0 leaves to the system).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeFolders } from '../core/secret-file';

export const OPS_SECRET_FILE = 'ops-secret';
export const PORT_FILE = 'port';

export function writePortFile(dataDir: string, port: number): void {
  makeFolders(dataDir, 0o700);
  writeFileSync(path.join(dataDir, PORT_FILE), `${port}\n`, { mode: 0o600 });
}

/** Removes the port file unless another server has written its own port there since. */
export function removePortFile(dataDir: string, port: number): void {
  const file = path.join(dataDir, PORT_FILE);
  try {
    if (readFileSync(file, 'utf8').trim() === String(port)) rmSync(file);
  } catch {
    // already gone
  }
}

export interface RunningServer {
  port: number;
  secret: string;
}

export class ServerFilesError extends Error {}

function readKept(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new ServerFilesError(
        `no ${file}: the local server is not running with this data folder (npm start)`,
      );
    }
    throw new ServerFilesError(`cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The port the server running on `dataDir` wrote. */
export function readRunningPort(dataDir: string): number {
  const text = readKept(dataDir, PORT_FILE);
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) {
    throw new ServerFilesError(`${path.join(dataDir, PORT_FILE)} holds no port: "${text}"`);
  }
  return port;
}

/** The port and secret of the server running on `dataDir`, as it wrote them. */
export function readRunningServer(dataDir: string): RunningServer {
  return { port: readRunningPort(dataDir), secret: readKept(dataDir, OPS_SECRET_FILE) };
}
