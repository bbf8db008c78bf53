/*
 * Starts the server process and takes it down again. Configuration comes first, then the database,
 * which the app and both background jobs share. Only after the app listens is the real port known,
 * written to the port file and put into the base address. SIGINT and SIGTERM both lead to one
 * orderly stop.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { listeningBase, loadConfig } from './config';
import { openDatabase } from './db';
import { DEMO_PHONE, seedIfEmpty } from './db/seed';
import { startDailyPublisher } from './goods/daily';
import { systemClock } from './core/clock';
import { startUploadCleanup } from './account/upload-quota';
import { loadOrCreateSecret } from './core/secret-file';
import { OPS_SECRET_FILE, removePortFile, writePortFile } from './ops/server-files';

const config = loadConfig();
const db = openDatabase(config.dbPath);
if (seedIfEmpty(db, config.uploadDir)) console.log(`Seeded the demo member ${DEMO_PHONE}.`);

const onError = (error: unknown) => console.error(error);
// With PORT=0 the port is known only once the server listens; answers read the base when they are made.
let ownBase = listeningBase(config.host, config.port);
/**
 * The base is passed as a function because ownBase is reassigned after listening; a plain string
 * would keep the configured port, even 0. Outside local mode the ops and weixin-sim secrets stay
 * undefined.
 */
const app = buildApp({
  db,
  mode: config.mode,
  opsSecret: config.mode === 'local' ? loadOrCreateSecret(config.dataDir, OPS_SECRET_FILE) : undefined,
  staticDir: config.staticDir,
  imgDir: config.imgDir,
  uploadDir: config.uploadDir,
  onError,
  publicBase: config.publicBase ?? (() => ownBase),
  uploadSecret: loadOrCreateSecret(config.dataDir, 'upload-secret'),
  freightFeeBp: config.freightFeeBp,
  weixinSimSecret:
    config.mode === 'local' ? loadOrCreateSecret(config.dataDir, 'weixin-sim-secret') : undefined,
});

// Daily goods go out again at their hour while the server runs.
const stopDailyPublisher = startDailyPublisher(db, systemClock, { onError });
startUploadCleanup(db, systemClock, config.uploadDir, { onError });

// If the port is taken, this await rejects and the process ends before a port file is written.
await app.listen({ port: config.port, host: config.host });
// The port actually taken (PORT=0 lets the system choose), for the ops command line to find.
const { port } = app.server.address() as AddressInfo;
writePortFile(config.dataDir, port);
ownBase = listeningBase(config.host, port);
console.log(`Tovanex local server on ${ownBase}/ (mode ${config.mode})`);
if (config.publicBase) console.log(`Pages reach it at ${config.publicBase}/`);
console.log(`Demo member: ${DEMO_PHONE} (log in with the captcha and an SMS code)`);
console.log(`SMS codes stay in the local outbox: npm run ops -- sms --cellphone ${DEMO_PHONE}`);

let stopping = false;
async function stop(): Promise<void> {
  // A second Ctrl-C during shutdown returns here, so nothing is closed twice.
  if (stopping) return;
  stopping = true;
  stopDailyPublisher();
  removePortFile(config.dataDir, port);
  // The app closes before the database because its handlers still query it.
  await app.close();
  db.close();
  process.exit(0);
}
/**
 * Signal handlers ignore a returned promise, so a failed stop is caught here and becomes exit code
 * 1.
 */
function stopOnSignal(): void {
  stop().catch((error: unknown) => {
    console.error('The server did not stop cleanly:', error);
    process.exit(1);
  });
}
process.on('SIGINT', stopOnSignal);
process.on('SIGTERM', stopOnSignal);
