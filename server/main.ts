import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { DEMO_PHONE, seedIfEmpty } from './db/seed';
import { startDailyPublisher } from './goods/daily';
import { systemClock } from './core/clock';
import { startUploadCleanup } from './account/upload-quota';

const config = loadConfig();
const db = openDatabase(config.dbPath);
if (seedIfEmpty(db, config.uploadDir)) console.log(`Seeded the demo member ${DEMO_PHONE}.`);

const onError = (error: unknown) => console.error(error);
const app = buildApp({
  db,
  mode: config.mode,
  staticDir: config.staticDir,
  imgDir: config.imgDir,
  uploadDir: config.uploadDir,
  onError,
});

// Daily goods go out again at their hour while the server runs.
const stopDailyPublisher = startDailyPublisher(db, systemClock, { onError });
startUploadCleanup(db, systemClock, config.uploadDir, { onError });

await app.listen({ port: config.port, host: config.host });
console.log(`Tovanex local server on http://${config.host}:${config.port}/ (mode ${config.mode})`);
console.log(`Demo member: ${DEMO_PHONE} (log in with the captcha and an SMS code)`);
console.log(`SMS codes stay in the local outbox: npm run ops -- sms --cellphone ${DEMO_PHONE}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopDailyPublisher();
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
