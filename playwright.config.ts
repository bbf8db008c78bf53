import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium';

/** A port free at this moment, so that two runs on one machine do not collide. */
function freePort(): string {
  const script =
    "const s = require('node:net').createServer();" +
    "s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// The workers load this file again and inherit the runner's environment: what is chosen here
// once is what they see. The server's data folder holds the operations secret e2e/ops.ts reads.
process.env.E2E_PORT ||= freePort();
process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'tovanex-e2e-'));
const port = Number(process.env.E2E_PORT);
const executablePath = findChromium();
if (!executablePath) {
  // Browser journeys are part of the test run: a missing browser fails it rather than skipping.
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'America/Los_Angeles',
    // The app's service worker answers a reloaded page's requests itself, out of reach of
    // page.route and of a journey's own view of the network: journeys run without it, and the
    // offline journeys, which are about it, switch it on.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MODE: 'local',
      DATA_DIR: process.env.E2E_DATA_DIR,
      DB_PATH: join(tmpdir(), `tovanex-e2e-${process.pid}-${Date.now()}.db`),
      UPLOAD_DIR: join(tmpdir(), `tovanex-e2e-uploads-${process.pid}-${Date.now()}`),
      STATIC_DIR: 'dist',
    },
  },
});
