// Size and start-up figures of the built app, each beside its budget.
// Run with `npm run bench` (it builds first).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const BUDGET = {
  loginJsKb: 150,
  largestChunkKb: 150,
  firstRenderMs: 2000,
};

const dist = 'dist';
const assets = join(dist, 'assets');
const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1024;

function line(label: string, value: number, unit: string, budget: number): boolean {
  const within = value <= budget;
  console.log(
    `${label.padEnd(42)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(3)} budget ${budget} ${unit}  ${within ? 'ok' : 'OVER'}`,
  );
  return within;
}

async function startServer(port: number) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: join(tmpdir(), `tovanex-bench-${Date.now()}.db`),
      UPLOAD_DIR: join(tmpdir(), `tovanex-bench-uploads-${Date.now()}`),
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error('the local server did not start');
}

async function main() {
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const sizes = chunks.map((f) => ({ file: f, kb: gzipKb(join(assets, f)) })).sort((a, b) => b.kb - a.kb);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const port = 8192;
  const server = await startServer(port);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const loaded = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) loaded.add(path.split('/').pop() ?? path);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first element the router view renders into the root marks the first screen's render.
    await page.addInitScript(() => {
      const fixedParts = ['payment-sheet', 'loading-layer', 'safe-bottom-box', 'keyboard-spacer'];
      const observer = new MutationObserver(() => {
        const first = document.querySelector('#app')?.firstElementChild;
        if (first && !fixedParts.some((c) => first.classList.contains(c))) {
          (window as unknown as { firstRender: number }).firstRender = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${port}/#/login`);
    await page.waitForFunction(
      () => (window as unknown as { firstRender?: number }).firstRender !== undefined,
    );
    await page.waitForLoadState('networkidle');
    const firstRender = await page.evaluate(() => (window as unknown as { firstRender: number }).firstRender);
    const loginKb = [...loaded]
      .filter((f) => chunks.includes(f))
      .reduce((sum, f) => sum + gzipKb(join(assets, f)), 0);

    console.log('Chunks (gzip):');
    for (const { file, kb } of sizes.slice(0, 8)) console.log(`  ${file.padEnd(40)} ${kb.toFixed(1)} KB`);
    const results = [
      line('JavaScript the login route loads (gzip)', loginKb, 'KB', BUDGET.loginJsKb),
      line(`Largest chunk (gzip): ${sizes[0].file}`, sizes[0].kb, 'KB', BUDGET.largestChunkKb),
      line('Login screen first render, 4x CPU throttle', firstRender, 'ms', BUDGET.firstRenderMs),
    ];
    console.log(`Login route loads: ${[...loaded].join(', ')}`);
    const areaChunk = chunks.find((f) => f.startsWith('area-data'));
    const areaInLogin = [...loaded].some((f) => f.startsWith('area-data'));
    console.log(
      `Area data set: ${areaChunk ?? 'no chunk found'}, ${areaInLogin ? 'LOADED by the login route' : 'not loaded by the login route'}`,
    );
    if (!areaChunk || areaInLogin) process.exitCode = 1;
    if (results.includes(false)) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill();
  }
}

void main();
