import { unlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from './app';
import { listeningBase, loadConfig, SettingError, type Config } from './config';
import { DatabaseFileError, openDatabase, type Db } from './db';
import { DEMO_PHONE, seedIfEmpty } from './db/seed';
import { startDailyPublisher } from './goods/daily';
import { systemClock } from './core/clock';
import { startUploadCleanup } from './account/upload-quota';
import { loadOrCreateSecret, makeFolders } from './core/secret-file';
import { OPS_SECRET_FILE, removePortFile, writePortFile } from './ops/server-files';

/** A start the operator can put right: the message says what is wrong and what to set. */
class CannotStart extends Error {}

/** What the system said, without the call and path it names: "EACCES: permission denied". */
function reason(error: unknown): string | null {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  return message.startsWith(`${code}:`) ? message.split(',')[0] : `${code}: ${message}`;
}

// SQLite's answers about the file itself, as opposed to a fault in a statement of ours.
const FILE_CODES = /^SQLITE_(NOTADB|CORRUPT|CANTOPEN|READONLY|IOERR|PERM|BUSY|LOCKED|FULL)/;

/** Runs a step on a setting's folder or file; a refusal by the system becomes the setting's line. */
function using<T>(setting: string, value: string, wanted: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof DatabaseFileError) {
      throw new CannotStart(
        `${setting} ${value} ${error.message}, and is left as it is: set ${setting} to ${wanted}`,
      );
    }
    const code = (error as { code?: unknown }).code;
    const why = reason(error);
    if (why === null || (typeof code === 'string' && code.startsWith('SQLITE_') && !FILE_CODES.test(code))) {
      throw error;
    }
    throw new CannotStart(`${setting} ${value} cannot be used (${why}): set ${setting} to ${wanted}`);
  }
}

/** Makes the folder when missing and writes a file into it, so that a refusal comes now, not later. */
function checkWritable(dir: string, mode?: number): void {
  makeFolders(dir, mode);
  const probe = path.join(dir, `.write-check-${process.pid}`);
  writeFileSync(probe, '', { flag: 'wx' });
  unlinkSync(probe);
}

function listenProblem(config: Config, error: unknown): string | null {
  const at = `${config.host}:${config.port}`;
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return `port ${at} is already in use: stop what holds it, or set PORT to another port (PORT=0 takes a free one)`;
    case 'EACCES':
      return `port ${at} may not be taken by this user: set PORT to 1024 or above (PORT=0 takes a free one)`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST ${config.host} is no address of this machine: set HOST to one of its addresses (127.0.0.1 by default)`;
    default:
      return null;
  }
}

let db: Db | undefined;
try {
  const config = loadConfig();
  const folder = 'a folder this user can write';
  using('DATA_DIR', config.dataDir, folder, () => checkWritable(config.dataDir, 0o700));
  using('UPLOAD_DIR', config.uploadDir, folder, () => checkWritable(config.uploadDir));
  const secret = (name: string) =>
    using('DATA_DIR', config.dataDir, folder, () => loadOrCreateSecret(config.dataDir, name));
  const opsSecret = config.mode === 'local' ? secret(OPS_SECRET_FILE) : undefined;
  const uploadSecret = secret('upload-secret');
  const weixinSimSecret = config.mode === 'local' ? secret('weixin-sim-secret') : undefined;

  const opened = using(
    'DB_PATH',
    config.dbPath,
    "this server's database, or a new file in a folder this user can write",
    () => openDatabase(config.dbPath),
  );
  db = opened;
  if (seedIfEmpty(opened, config.uploadDir)) console.log(`Seeded the demo member ${DEMO_PHONE}.`);

  const onError = (error: unknown) => console.error(error);
  // With PORT=0 the port is known only once the server listens; answers read the base when they are made.
  let ownBase = listeningBase(config.host, config.port);
  const app = buildApp({
    db: opened,
    mode: config.mode,
    opsSecret,
    staticDir: config.staticDir,
    imgDir: config.imgDir,
    uploadDir: config.uploadDir,
    onError,
    publicBase: config.publicBase ?? (() => ownBase),
    uploadSecret,
    freightFeeBp: config.freightFeeBp,
    weixinSimSecret,
  });

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const problem = listenProblem(config, error);
    if (problem === null) throw error;
    throw new CannotStart(problem);
  }
  // The port actually taken (PORT=0 lets the system choose), for the ops command line to find.
  const { port } = app.server.address() as AddressInfo;
  ownBase = listeningBase(config.host, port);
  try {
    using('DATA_DIR', config.dataDir, folder, () => writePortFile(config.dataDir, port));
  } catch (error) {
    await app.close();
    throw error;
  }

  // Daily goods go out again at their hour while the server runs.
  const stopDailyPublisher = startDailyPublisher(opened, systemClock, { onError });
  startUploadCleanup(opened, systemClock, config.uploadDir, { onError });

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    stopDailyPublisher();
    removePortFile(config.dataDir, port);
    await app.close();
    opened.close();
    process.exit(0);
  };
  const stopOnSignal = (): void => {
    stop().catch((error: unknown) => {
      console.error('The server did not stop cleanly:', error);
      process.exit(1);
    });
  };
  process.on('SIGINT', stopOnSignal);
  process.on('SIGTERM', stopOnSignal);

  // Told once it can be stopped cleanly: a tool that reads this may stop it at once.
  // The local mode is on by default only on a loopback HOST: the line says which one runs.
  const mode =
    config.mode === 'local'
      ? 'mode local'
      : 'mode production: no operations, simulated WeChat Pay or shell events; MODE=local turns them on';
  console.log(`Tovanex local server on ${ownBase}/ (${mode})`);
  if (config.publicBase) console.log(`Pages reach it at ${config.publicBase}/`);
  console.log(`Demo member: ${DEMO_PHONE} (log in with the captcha and an SMS code)`);
  if (config.mode === 'local') {
    console.log('Captcha digits of the picture shown last: npm run ops -- captcha');
    console.log(`SMS codes stay in the local outbox: npm run ops -- sms --cellphone ${DEMO_PHONE}`);
  }
} catch (error) {
  if (!(error instanceof CannotStart || error instanceof SettingError)) throw error;
  db?.close();
  console.error(`The local server did not start: ${error.message}`);
  process.exit(1);
}
