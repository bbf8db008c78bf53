// WebKit, the engine of iPhones, through Debian's WebKitGTK WebDriver: MiniBrowser in automation
// mode, full screen on a virtual X display of its own the size of a phone, driven with
// selenium-webdriver.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = '/usr/bin/Xvfb';
/** A phone's viewport in CSS pixels. */
export const PHONE = { width: 375, height: 812 };

/** Starts Xvfb on a display it picks itself (so that parallel runs never share one); answers ":N". */
function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  return new Promise((resolve, reject) => {
    let written = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.endsWith('\n')) resolve({ display: ':' + written.trim(), xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}):\n${log}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

/** The environment's settings that have a value. */
function definedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export interface Phone {
  driver: WebDriver;
  stop(): Promise<void>;
}

/** A WebKit session whose page is a phone's size. */
export async function startPhone(): Promise<Phone> {
  for (const file of [WEBKIT_DRIVER, MINIBROWSER, XVFB]) {
    if (!existsSync(file)) {
      // The WebKit journey is part of the test run: a missing engine fails it rather than skipping.
      throw new Error(`${file} not found: install Debian's webkit2gtk-driver and xvfb`);
    }
  }
  const { display, xvfb } = await startDisplay();
  let service: DriverService | undefined;
  try {
    service = new DriverService.Builder(WEBKIT_DRIVER)
      .setLoopback(true)
      .setEnvironment({ ...definedEnv(), DISPLAY: display })
      .build();
    const url = await service.start(30_000);
    const capabilities = new Capabilities()
      .setBrowserName('MiniBrowser')
      .set('webkitgtk:browserOptions', { binary: MINIBROWSER, args: ['--automation', '--full-screen'] });
    const driver = await new Builder().usingServer(url).withCapabilities(capabilities).build();
    // Full screen hides the browser's own bar, so that the window is the page: the viewport is
    // then exactly the window's size.
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...PHONE });
    const inner = await driver.executeScript<number[]>('return [innerWidth, innerHeight]');
    if (inner.join('x') !== `${PHONE.width}x${PHONE.height}`) {
      await driver.quit();
      throw new Error(`the page is ${inner.join('x')}, not a phone's ${PHONE.width}x${PHONE.height}`);
    }
    const started = service;
    return {
      driver,
      stop: async () => {
        await driver.quit().catch(() => undefined);
        await started.kill();
        await stopProcess(xvfb);
      },
    };
  } catch (error) {
    await service?.kill();
    await stopProcess(xvfb);
    throw error;
  }
}
