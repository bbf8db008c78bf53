// Sets a fresh checkout up before `npm start` and `npm test`: the node modules when they are
// missing or older than the lock file and, with `--browser`, Chromium and a Chinese font for the
// browser journeys, and WebKit's WebDriver with a virtual display for the WebKit journey. Plain JavaScript with no dependencies, since it runs before they exist.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  return result.status === 0;
}

export function ensureModules() {
  const marker = 'node_modules/.package-lock.json';
  const current = existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (current) return;
  if (process.versions.node.startsWith('20.')) {
    console.log(
      'Installing the node modules: the EBADENGINE warnings on Node 20 are known, see "Node versions" in README.md',
    );
  }
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'];
/** WebKit, the engine of iPhones, for the WebKit journey: its WebDriver and a virtual display. */
const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];
const WEBKIT_FILES = ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'];
const hasWebKit = () => WEBKIT_FILES.every((file) => existsSync(file));

export function ensureBrowser() {
  const missing = [...(findChromium() ? [] : BROWSER_PACKAGES), ...(hasWebKit() ? [] : WEBKIT_PACKAGES)];
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...missing]) && findChromium() && hasWebKit())
      return;
  }
  if (!findChromium()) {
    console.error(
      `Chromium not found: install Debian's ${BROWSER_PACKAGES.join(' and ')} (apt-get install ${BROWSER_PACKAGES.join(' ')}) or set CHROMIUM_PATH`,
    );
  }
  if (!hasWebKit()) {
    console.error(
      `WebKit's WebDriver not found: install Debian's ${WEBKIT_PACKAGES.join(' and ')} (apt-get install ${WEBKIT_PACKAGES.join(' ')})`,
    );
  }
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureModules();
  if (process.argv.includes('--browser')) ensureBrowser();
}
