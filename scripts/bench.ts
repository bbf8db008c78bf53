// Start-up figures of the built app beside a bare app of the same stack, each with its budget.
// Run with `npm run bench` (it builds the app first; the bare app is built here). Exits non-zero
// when a budget is missed. Timings are medians of RUNS loads, each in a fresh browser profile.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { spawn, type ChildProcess } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium';
import { MOVES, tapToFrame } from './bench-moves';
import { kitPlugins } from './build-plugins';
import { readRunningServer, ServerFilesError } from '../server/ops/server-files';
import { OPS_SECRET_HEADER } from '../server/ops/access';
import { DEMO_PHONE } from '../server/db/seed';

const BUDGET = {
  /** Login JavaScript (gzip) against the bare app's, built with the stack's defaults. */
  loginJsRatio: 1.4,
  /** JavaScript and stylesheet requests of the login route. */
  loginRequests: 8,
  /** First input visible on login against the bare app, 4× CPU throttle. */
  firstInputRatio: 1.15,
  largestChunkKb: 150,
  loginPerformance: 97,
  homePerformance: 95,
  accessibility: 98,
  homeLayoutShift: 0.02,
  /** The list and detail screens with the demo member's data (SCREENS). */
  screenPerformance: 95,
  screenLayoutShift: 0.02,
  /** Tap to the next screen's first frame, phone CPU and network, first use. */
  moveMs: 300,
  /** Tap to a refusal's toast or dialog, the same way. */
  refusalMs: 200,
};
/** List and detail screens with data, beside login and home; `{order}` as in the moves. */
const SCREENS: readonly { label: string; path: string }[] = [
  { label: 'goods list', path: '/#/goods' },
  { label: 'car source', path: '/#/carsource/mylist' },
  { label: 'order list', path: '/#/order/list' },
  { label: 'order detail', path: '/#/order/detail/{order}' },
  { label: 'wallet', path: '/#/wallet' },
  { label: 'money movements', path: '/#/wallet/capitaldetails' },
  { label: 'message centre', path: '/#/msg' },
];
/** Lighthouse runs of each of SCREENS. */
const SCREEN_RUNS = 3;
/** Moves are timed this many times each, in fresh profiles. */
const MOVE_RUNS = 3;
const RUNS = 5;
/** `--moves`, `--screens`: only the moves' or the screens' figures, for working on them. */
const MOVES_ONLY = process.argv.includes('--moves');
const SCREENS_ONLY = process.argv.includes('--screens');
const LOGIN = '/#/login';
const HOME = '/#/';
const APP_DIST = 'dist';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const results: boolean[] = [];
/** Prints a figure beside its budget; `atLeast` for scores, where more is better. */
function figure(label: string, value: number, unit: string, budget: number, atLeast = false, digits = 1) {
  const within = atLeast ? value >= budget : value <= budget;
  results.push(within);
  const shown = value.toFixed(digits).padStart(8);
  const sign = atLeast ? '≥' : '≤';
  console.log(
    `${label.padEnd(52)} ${shown} ${unit.padEnd(3)} budget ${sign} ${budget} ${unit}  ${within ? 'ok' : 'MISSED'}`,
  );
}
function info(label: string, text: string) {
  console.log(`${label.padEnd(52)} ${text}`);
}

// ---- building and serving

/** The bare app as the stack builds it by default: Vite with the Vue and kit plugins, nothing of ours. */
async function buildBareApp(outDir: string): Promise<void> {
  await build({
    root: 'scripts/bench-fixture',
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: kitPlugins(),
    build: { outDir, emptyOutDir: true },
  });
}

interface Served {
  base: string;
  dataDir: string;
  secret: string;
  staticDir: string;
  process: ChildProcess;
}

/** Our server over a database of its own (seeded with the demo member) serving `staticDir`. */
async function serve(staticDir: string, name: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), `tovanex-bench-${name}-`));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MODE: 'local',
      DATA_DIR: dir,
      DB_PATH: join(dir, 'bench.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 150; i += 1) {
    try {
      const { port, secret } = readRunningServer(dir);
      const base = `http://127.0.0.1:${port}`;
      if ((await fetch(base + '/')).ok) return { base, dataDir: dir, secret, staticDir, process: server };
    } catch (error) {
      if (!(error instanceof ServerFilesError) && !(error instanceof TypeError)) throw error;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error(`the ${name} server did not start`);
}

async function ops<T>(served: Served, path: string, body: object): Promise<T> {
  const response = await fetch(`${served.base}/ops/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPS_SECRET_HEADER]: served.secret },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { Result: boolean; Msg: string; Data: T };
  if (!envelope.Result) throw new Error(`ops ${path}: ${envelope.Msg}`);
  return envelope.Data;
}

/**
 * A session of the seeded demo member, whose home shows running orders and figures as a real
 * member's does. A fresh database seeds it first, so it is member 1; the answer confirms it.
 */
async function demoSession(served: Served): Promise<string> {
  const { Token } = await ops<{ Token: string }>(served, 'sessions', { MemberId: 1 });
  const info = (await (
    await fetch(`${served.base}/Security/GetConsignorInfo`, { headers: { Authorization: Token } })
  ).json()) as { Data?: { Code?: string } };
  if (info.Data?.Code !== DEMO_PHONE) throw new Error('member 1 is not the demo member: the seed changed');
  return Token;
}

/** A running order of the demo member awaiting payment, whose detail offers both payment and cancelling. */
async function awaitingPayment(served: Served, token: string): Promise<number> {
  const answer = (await (
    await fetch(`${served.base}/Transport/GetConsignorRunTransports`, { headers: { Authorization: token } })
  ).json()) as { Data?: { Id: number; Progress: number }[] };
  const order = answer.Data?.find((o) => o.Progress === 100);
  if (!order) throw new Error('the demo member has no order awaiting payment: the seed changed');
  return order.Id;
}

// ---- in a browser

const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Each script and stylesheet a route loads until the network is quiet, by path. `idle` false:
 * without what the page fetches in its idle times for later screens (the browser never idle).
 */
async function routeLoads(
  browser: Browser,
  url: string,
  idle = false,
): Promise<{ js: string[]; css: string[] }> {
  const context = await browser.newContext(PHONE);
  if (!idle)
    await context.addInitScript({ content: 'window.requestIdleCallback = function () { return 0; };' });
  const page = await context.newPage();
  const js: string[] = [];
  const css: string[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const path = new URL(response.url()).pathname;
    if (type === 'script') js.push(path);
    if (type === 'stylesheet') css.push(path);
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { js, css };
}

/** Milliseconds from navigation to the frame that first shows an input, under 4× CPU throttle. */
async function firstInputVisible(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // No named functions inside: tsx would wrap them in a helper that the page does not have.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const box = document.querySelector('input')?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstInput: number }).firstInput = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // Nothing of ours runs in the page until it is quiet: a script evaluated there (as waiting for
  // a function does, at the load event) would hold up the very frame that is being timed, and
  // the load event comes before a lazily loaded screen's first frame but after a bare one's.
  await page.goto(url, { waitUntil: 'networkidle' });
  const ms = Number(await page.evaluate(() => (window as unknown as { firstInput?: number }).firstInput));
  if (!Number.isFinite(ms)) throw new Error(`no input became visible on ${url}`);
  await context.close();
  return ms;
}

/**
 * Layout shift of a page as the page itself reports it, for when Lighthouse's audit fails on
 * this Chromium: Lighthouse's phone size and CPU slow-down, a session set before the app starts.
 * Every shift counts: nobody touches the page here, while touch emulation marks shifts as
 * following input.
 */
async function pageLayoutShift(browser: Browser, url: string, token: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, viewport: { width: 412, height: 823 } });
  await context.addInitScript((t) => {
    localStorage.setItem('consignorToken', t);
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  await context.close();
  return shifts.reduce((sum, value) => sum + value, 0);
}

// ---- Lighthouse

interface LighthouseRun {
  performance: number;
  accessibility: number;
  /** Null when the audit errs on this Chromium. */
  layoutShift: number | null;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Accessibility audits that failed, and the largest performance opportunities. */
  failing: string[];
  opportunities: string[];
}

interface Lighthouse {
  run(url: string, token: string | null): Promise<LighthouseRun>;
  close(): Promise<void>;
}

async function startLighthouse(chromePath: string): Promise<Lighthouse> {
  const root = process.getuid?.() === 0;
  const chrome = await launchChrome({
    chromePath,
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : [])],
  });
  /** A cold cache, and the session (or none) in the page's storage, before Lighthouse loads it. */
  async function prepare(url: string, token: string | null) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = browser.contexts()[0];
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((t) => {
        localStorage.clear();
        if (t) localStorage.setItem('consignorToken', t);
      }, token);
      await page.close();
    } finally {
      await browser.close();
    }
  }
  return {
    async run(url, token) {
      await prepare(url, token);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // Storage is set up above; Lighthouse's own reset would drop the session.
        disableStorageReset: true,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
      const cls = audits['cumulative-layout-shift'];
      const a11yIds = new Set((categories.accessibility?.auditRefs ?? []).map((ref) => ref.id));
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        layoutShift:
          cls && cls.scoreDisplayMode !== 'error' && cls.numericValue !== undefined ? cls.numericValue : null,
        fcp: numeric('first-contentful-paint'),
        lcp: numeric('largest-contentful-paint'),
        tbt: numeric('total-blocking-time'),
        failing: Object.values(audits)
          .filter(
            (a) => a11yIds.has(a.id) && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
          )
          .map((a) => a.id),
        opportunities: Object.values(audits)
          .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 50)
          .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
          .slice(0, 4)
          .map((a) => `${a.id} ${Math.round(a.numericValue ?? 0)} ms`),
      };
    },
    async close() {
      chrome.kill();
    },
  };
}

async function lighthouseMedian(lh: Lighthouse, url: string, token: string | null, times = RUNS) {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < times; i += 1) runs.push(await lh.run(url, token));
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  const shifts = runs.map((r) => r.layoutShift).filter((v): v is number => v !== null);
  return {
    performance: of((r) => r.performance),
    accessibility: of((r) => r.accessibility),
    layoutShift: shifts.length ? median(shifts) : null,
    metrics: `FCP ${(of((r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(of((r) => r.lcp) / 1000).toFixed(2)} s, TBT ${Math.round(of((r) => r.tbt))} ms`,
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    opportunities: runs[0].opportunities,
    scores: runs.map((r) => r.performance).join(', '),
  };
}

// ---- the figures

/** Gzip size of a served file, as the build's .gz copy has it. */
function gzipKb(staticDir: string, path: string): number {
  const file = join(staticDir, path);
  const size = existsSync(file + '.gz')
    ? readFileSync(file + '.gz').length
    : gzipSync(readFileSync(file)).length;
  return size / 1024;
}

/** Each common move, tap to the next screen's first frame, beside its budget. */
async function moveFigures(browser: Browser, app: Served, token: string): Promise<void> {
  const session = { token, order: await awaitingPayment(app, token) };
  console.log('');
  console.log(
    `Tap to the next frame: 4× CPU, 150 ms round trip, 1.6 Mbps, first use, median of ${MOVE_RUNS}`,
  );
  for (const move of MOVES) {
    const times: number[] = [];
    for (let i = 0; i < MOVE_RUNS; i += 1)
      times.push(await tapToFrame(browser, PHONE, app.base, move, session));
    figure(`  ${move.label}`, median(times), 'ms', move.refusal ? BUDGET.refusalMs : BUDGET.moveMs, false, 0);
    info('    runs', times.map(Math.round).join(', '));
  }
  console.log('');
}

/** Lighthouse performance and layout shift of each of SCREENS, beside their budgets. */
async function screenFigures(lh: Lighthouse, browser: Browser, app: Served, token: string): Promise<void> {
  const order = await awaitingPayment(app, token);
  for (const { label, path } of SCREENS) {
    const url = app.base + path.replace('{order}', String(order));
    const run = await lighthouseMedian(lh, url, token, SCREEN_RUNS);
    figure(`Lighthouse performance: ${label}`, run.performance, '', BUDGET.screenPerformance, true, 0);
    info('  runs; metrics', `${run.scores}; ${run.metrics}`);
    if (run.opportunities.length) info('  opportunities', run.opportunities.join(', '));
    let shift = run.layoutShift;
    if (shift === null) {
      const shifts: number[] = [];
      for (let i = 0; i < SCREEN_RUNS; i += 1) shifts.push(await pageLayoutShift(browser, url, token));
      shift = median(shifts);
    }
    const source = run.layoutShift === null ? 'the page (Lighthouse audit erred)' : 'Lighthouse';
    figure(`Layout shift: ${label}, from ${source}`, shift, '', BUDGET.screenLayoutShift, false, 3);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('no build in dist/: run `npm run bench`');

  const bareDist = mkdtempSync(join(tmpdir(), 'tovanex-bench-bare-dist-'));
  await buildBareApp(bareDist);
  const [app, bare] = await Promise.all([serve(APP_DIST, 'app'), serve(bareDist, 'bare')]);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  let lh: Lighthouse | undefined;
  try {
    if (MOVES_ONLY) await moveFigures(browser, app, await demoSession(app));
    else if (SCREENS_ONLY) {
      lh = await startLighthouse(executablePath);
      await screenFigures(lh, browser, app, await demoSession(app));
    } else {
      const assets = join(APP_DIST, 'assets');
      const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
      const sizes = chunks.map((f) => ({ file: f, kb: gzipKb(assets, f) })).sort((a, b) => b.kb - a.kb);
      console.log('Largest chunks (gzip):');
      for (const { file, kb } of sizes.slice(0, 6)) console.log(`  ${file.padEnd(44)} ${kb.toFixed(1)} KB`);
      console.log('');

      const appLoads = await routeLoads(browser, app.base + LOGIN);
      const appIdleLoads = await routeLoads(browser, app.base + LOGIN, true);
      const bareLoads = await routeLoads(browser, bare.base + LOGIN);
      const jsKb = (served: Served, js: string[]) =>
        js.reduce((sum, p) => sum + gzipKb(served.staticDir, p), 0);
      const loginKb = jsKb(app, appLoads.js);
      const bareKb = jsKb(bare, bareLoads.js);
      info('Login JavaScript (gzip)', `${loginKb.toFixed(1)} KB in ${appLoads.js.length} files`);
      const idleJs = appIdleLoads.js.filter((p) => !appLoads.js.includes(p));
      info(
        '  and fetched when idle, for later screens',
        `${jsKb(app, idleJs).toFixed(1)} KB in ${idleJs.length} files`,
      );
      info('Bare app JavaScript (gzip)', `${bareKb.toFixed(1)} KB in ${bareLoads.js.length} files`);
      figure('Login JavaScript against the bare app', loginKb / bareKb, '×', BUDGET.loginJsRatio, false, 2);
      figure(
        'Login route JavaScript and stylesheet requests',
        appLoads.js.length + appLoads.css.length,
        '',
        BUDGET.loginRequests,
        false,
        0,
      );
      info(
        '  loaded',
        appLoads.js
          .concat(appLoads.css)
          .map((p) => p.split('/').pop())
          .join(' '),
      );
      figure(`Largest chunk (gzip): ${sizes[0].file}`, sizes[0].kb, 'KB', BUDGET.largestChunkKb);
      const areaChunk = chunks.find((f) => f.startsWith('area-data'));
      const areaInLogin = appLoads.js.some((p) => p.includes('/area-data'));
      results.push(Boolean(areaChunk) && !areaInLogin);
      info(
        'Area data set',
        `${areaChunk ?? 'NO CHUNK FOUND'}, ${areaInLogin ? 'LOADED by the login route' : 'not loaded by the login route'}`,
      );
      const inlineFont = readdirSync(assets).some(
        (f) => f.endsWith('.css') && /url\(\s*["']?data:font\//.test(readFileSync(join(assets, f), 'utf8')),
      );
      results.push(!inlineFont);
      info(
        'Fonts inlined in stylesheets',
        inlineFont ? 'YES (the icon font belongs in its own file)' : 'none',
      );

      // Interleaved, so that a slow moment of the machine falls on both alike.
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        appTimes.push(await firstInputVisible(browser, app.base + LOGIN));
        bareTimes.push(await firstInputVisible(browser, bare.base + LOGIN));
      }
      const appMs = median(appTimes);
      const bareMs = median(bareTimes);
      info(
        'First input visible, 4× CPU throttle: login',
        `${Math.round(appMs)} ms (${appTimes.map(Math.round).join(', ')})`,
      );
      info(
        'First input visible, 4× CPU throttle: bare app',
        `${Math.round(bareMs)} ms (${bareTimes.map(Math.round).join(', ')})`,
      );
      figure(
        'First input visible against the bare app',
        appMs / bareMs,
        '×',
        BUDGET.firstInputRatio,
        false,
        2,
      );

      const token = await demoSession(app);
      await moveFigures(browser, app, token);

      const shifts: number[] = [];
      for (let i = 0; i < RUNS; i += 1) shifts.push(await pageLayoutShift(browser, app.base + HOME, token));

      lh = await startLighthouse(executablePath);
      const login = await lighthouseMedian(lh, app.base + LOGIN, null);
      const home = await lighthouseMedian(lh, app.base + HOME, token);
      const bareLh = await lighthouseMedian(lh, bare.base + LOGIN, null);
      console.log('');
      figure('Lighthouse performance: login', login.performance, '', BUDGET.loginPerformance, true, 0);
      info('  runs; metrics', `${login.scores}; ${login.metrics}`);
      info('  opportunities', login.opportunities.join(', ') || 'none');
      figure(
        'Lighthouse performance: home (logged in)',
        home.performance,
        '',
        BUDGET.homePerformance,
        true,
        0,
      );
      info('  runs; metrics', `${home.scores}; ${home.metrics}`);
      info('  opportunities', home.opportunities.join(', ') || 'none');
      info(
        'Lighthouse performance: bare app (for reference)',
        `${bareLh.performance} (${bareLh.scores}; ${bareLh.metrics})`,
      );
      figure('Lighthouse accessibility: login', login.accessibility, '', BUDGET.accessibility, true, 0);
      if (login.failing.length) info('  failing audits', login.failing.join(', '));
      figure(
        'Lighthouse accessibility: home (logged in)',
        home.accessibility,
        '',
        BUDGET.accessibility,
        true,
        0,
      );
      if (home.failing.length) info('  failing audits', home.failing.join(', '));
      const pageShift = median(shifts);
      const shiftSource = home.layoutShift === null ? 'the page (Lighthouse audit erred)' : 'Lighthouse';
      figure(
        `Layout shift: home, from ${shiftSource}`,
        home.layoutShift ?? pageShift,
        '',
        BUDGET.homeLayoutShift,
        false,
        3,
      );
      info(
        '  as the page reports it',
        `${pageShift.toFixed(3)} (${shifts.map((s) => s.toFixed(3)).join(', ')})`,
      );
      await screenFigures(lh, browser, app, token);
    }
  } finally {
    await lh?.close();
    await browser.close();
    app.process.kill();
    bare.process.kill();
    for (const dir of [app.dataDir, bare.dataDir, bareDist]) rmSync(dir, { recursive: true, force: true });
  }
  const missed = results.filter((ok) => !ok).length;
  console.log(missed ? `\n${missed} budget(s) missed.` : '\nEvery budget met.');
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
